// The sheet, dialog and page the voice mode opens on the conversation page's navigator.
import {
  defaultBarrierColor,
  type NavigatorController,
  type Route,
  showDialog,
  showModalBottomSheet,
} from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { zuvoColor } from '@/widgets/style';
import { replaceConversationPage } from '../end/replace_conversation';
import { newChatPage } from '../chat_routes';
import { ChatOptions } from './chat_options';
import { idleDialogAction, idleDialogText } from './realtime_chat_bar_controller';
import type { RealtimeChatPages } from './realtime_chat_body_controller';
import styles from './voice_mode.module.css';

/**
 * Binds the voice mode's ways out to one navigator and one route, so the caller needs neither. The
 * route is the conversation page to be replaced, not the sheet opened above it.
 */
export function createRealtimeChatPages(
  navigator: NavigatorController,
  route: Route<unknown>,
): RealtimeChatPages {
  return {
    // Drops the sheet's result and resolves when showModalBottomSheet does, so a caller can await
    // the closing without learning which choice was made; the choices arrive through onRestart and
    // onEnd.
    openChatOptions: async ({ onRestart, onEnd }) => {
      await showModalBottomSheet(navigator, {
        backgroundColor: 'transparent',
        barrierColor: defaultBarrierColor,
        builder: () => <ChatOptions onRestart={onRestart} onEnd={onEnd} />,
      });
    },
    replaceWithNewChat: (args) => replaceConversationPage(navigator, route, newChatPage(args)),
  };
}

/** The are-you-there dialog: a tap outside does not close it; "是" closes it, then `onYes` runs. */
export function showIdleDialog(navigator: NavigatorController, onYes: () => void): void {
  // The dialog's promise is deliberately not awaited: the answer is reported through onYes alone.
  void showDialog(navigator, {
    barrierColor: defaultBarrierColor,
    barrierDismissible: false,
    builder: (dialog) => (
      <div className={styles.dialog} role="alertdialog" style={{ color: cssColor(zuvoColor) }}>
        <p className={styles.dialogText}>{localizedString(idleDialogText)}</p>
        <div className={styles.dialogActions}>
          <button
            type="button"
            className={styles.dialogAction}
            onClick={() => {
              // The pop comes first so that onYes starts with the closing already requested. In
              // the other order an exception in onYes would leave the dialog up, and this button
              // is its only control.
              dialog.pop();
              onYes();
            }}
          >
            {localizedString(idleDialogAction)}
          </button>
        </div>
      </div>
    ),
  });
}
