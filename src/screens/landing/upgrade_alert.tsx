// The store-update prompt around the first page: when the store has a newer version than the
// installed one, a dialog asks the learner to update.
import { type ReactNode, useEffect } from 'react';
import { showDialog, useListenable, useNavigator, useRoute, useController } from '@/toolkit';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { type AppVersions, UpgradeAlertController } from './upgrade_alert_controller';
import { UpgraderMessage, type ZuvoUpgraderMessages } from './zuvo_upgrader_messages';
import styles from './landing_page.module.css';

export interface UpgradeAlertProps {
  children: ReactNode;
  messages: ZuvoUpgraderMessages;
  /**
   * Called by the controller's `start`, which runs it once at most. A rejection, or a result
   * lacking either version, leaves just the children on screen.
   */
  versions: () => Promise<AppVersions>;
  /** Opens the app's store page. */
  onUpdate: () => void;
}

function UpgradeDialog({
  messages,
  installed,
  store,
  onUpdate,
}: {
  messages: ZuvoUpgraderMessages;
  installed: string;
  store: string;
  onUpdate: () => void;
}) {
  // The route this dialog is shown in, so popping it uncovers the page below.
  const route = useRoute();
  const text = (key: UpgraderMessage) => messages.message(key);
  // Shared by the ignore and later buttons, which do nothing more; the update button also calls
  // `onUpdate`.
  const close = () => route.pop();
  return (
    <div className={styles.upgrade}>
      <h2 className={styles.upgradeTitle}>{text(UpgraderMessage.title)}</h2>
      <p>{messages.body(installed, store)}</p>
      <p>{text(UpgraderMessage.prompt)}</p>
      <div className={styles.upgradeButtons}>
        <button type="button" className={styles.textButton} onClick={close}>
          {text(UpgraderMessage.buttonTitleIgnore)}
        </button>
        <button type="button" className={styles.textButton} onClick={close}>
          {text(UpgraderMessage.buttonTitleLater)}
        </button>
      </div>
      <FixedHeightRoundedWideButton
        label={text(UpgraderMessage.buttonTitleUpdate)}
        height={48}
        color={materialColors.blue}
        onPressed={() => {
          // The dialog goes first, so it is already closed whatever `onUpdate` does next.
          close();
          onUpdate();
        }}
      />
    </div>
  );
}

export function UpgradeAlert({ children, messages, versions, onUpdate }: UpgradeAlertProps) {
  const navigator = useNavigator();
  const controller = useController(() => new UpgradeAlertController(versions), { start: true });
  useListenable(controller);
  // Runs after every render, on purpose without a dependency list: on the first run the versions
  // are still being fetched, and the prompt exists only after the controller notifies and causes
  // another render. With installed 1.2.0 and store 1.3.0, that later run finds the prompt.
  useEffect(() => {
    // Taking the prompt also empties it, so later renders, and StrictMode's second effect run, get
    // null and open no further dialog.
    const prompt = controller.takePrompt();
    if (!prompt) return;
    void showDialog(navigator, {
      builder: () => <UpgradeDialog messages={messages} {...prompt} onUpdate={onUpdate} />,
    });
  });
  // The children are rendered whatever the lookup does; the prompt is a route above them, not part
  // of this tree.
  return <>{children}</>;
}
