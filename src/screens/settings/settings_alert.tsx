// The iOS-style question of the sign-out and the deletion: a title and the two answers, "👎 沒有"
// and "👍 是的" in this order. It closes with false or true.
import { showDialog, type NavigatorController, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import styles from './settings_menu.module.css';

function SettingsAlert({ title }: { title: string }) {
  const route = useRoute<boolean>();
  return (
    <div className={styles.alert} role="alertdialog" aria-label={title} data-testid="settings-alert">
      <p className={styles.alertTitle}>{title}</p>
      <div className={styles.alertActions}>
        <button type="button" className={styles.alertAction} onClick={() => route.pop(false)}>
          {localizedString('👎 沒有')}
        </button>
        <button type="button" className={styles.alertAction} onClick={() => route.pop(true)}>
          {localizedString('👍 是的')}
        </button>
      </div>
    </div>
  );
}

/** Asks `title`; true for "👍 是的", false for "👎 沒有". */
export function askInSettingsAlert(
  navigator: NavigatorController,
  title: string,
): Promise<boolean | undefined> {
  return showDialog<boolean>(navigator, {
    barrierDismissible: false,
    builder: () => <SettingsAlert title={title} />,
  });
}
