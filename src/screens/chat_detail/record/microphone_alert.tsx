// The alert of a permanently denied microphone: the app cannot record until the settings allow it.
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { zuvoColor } from '@/widgets/style';
import { microphoneAlertAction, microphoneAlertText } from '../chat_scaffold_controller';
import styles from './microphone_alert.module.css';

export function MicrophoneAlert({ onOpenSettings }: { onOpenSettings: () => void }) {
  return (
    <div className={styles.alert} role="alertdialog" style={{ color: cssColor(zuvoColor) }}>
      <p className={styles.text}>{localizedString(microphoneAlertText)}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={onOpenSettings}>
          {localizedString(microphoneAlertAction)}
        </button>
      </div>
    </div>
  );
}
