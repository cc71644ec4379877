// The view of a meta line (speaker 2): a tappable nudge to the topic's warm-up script or to the
// conversation settings, the words tip, or a plain system line.
import { useContext } from 'react';
import type { MessageModel } from '@/models/message_model';
import { warmupPageRoute } from '@/screens/warmup_detail/warmup_routes';
import { createUpwardsRoute, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { LearnWordsIcon } from '@/widgets/message_icons';
import { useChatServices } from '../chat_services';
import { ChatUiControllerContext } from '../chat_page_contexts';
import { ChatSettingsPage } from '@/screens/settings/settings_routes';
import { ContextualMessage } from './contextual_message';
import { metaMessageTint, metaTextColor } from './meta_colors';
import { SettingsIcon, TheaterIcon } from './message_icons';
import styles from './message_views.module.css';

/**
 * MetaMessage switches over these four forms without a default branch, so a new form needs its own
 * case there or the component returns nothing for it.
 */
export type MetaMessageForm = 'script' | 'settings' | 'wordsTip' | 'plain';

/**
 * The checks run in order and the first match wins: a message with both contextual flags set
 * becomes 'script', not 'settings'. Whatever matches none of them falls through to 'plain', so an
 * unknown metaMessageType still shows its text.
 */
export function metaMessageForm(message: MessageModel): MetaMessageForm {
  if (message.isContextual) return 'script';
  if (message.isContextualSettings) return 'settings';
  if (message.metaMessageType === 'learn_vocab_push') return 'wordsTip';
  return 'plain';
}

export interface MetaMessageProps {
  message: MessageModel;
  /** Runs when the learner comes back from the warm-up lesson. */
  onReturnFromWarmup?: (() => void) | null;
  /** Runs before the warm-up lesson opens. */
  onLeaveForWarmup?: (() => void) | null;
}

/**
 * The form decides the layout: the two tappable forms go through ContextualMessage, the other two
 * draw a static box. The tint and the text colour are worked out once, before the switch.
 */
export function MetaMessage({ message, onReturnFromWarmup, onLeaveForWarmup }: MetaMessageProps) {
  const navigator = useNavigator();
  // The context value may be null; the script case then opens the warm-up page with a null topic
  // and a null plan id.
  const ui = useContext(ChatUiControllerContext);
  const { analytics: chatAnalytics } = useChatServices();
  const analytics = () => chatAnalytics;
  const tint = metaMessageTint(message.type);
  const text = { color: cssColor(metaTextColor) };

  switch (metaMessageForm(message)) {
    case 'script': {
      // Without targetData an empty object stands in, so reading the ids in the tap handler does
      // not throw.
      const data = message.targetData ?? {};
      // The order matters: the leave callback runs before the push, and the return callback waits
      // for the promise that push gives back. If that promise rejects, onReturnFromWarmup does not
      // run.
      const openScript = () => {
        onLeaveForWarmup?.();
        analytics().logEvent('mid_convo_scripted_redirect', { topic_id: String(data.topic_id) });
        void navigator
          .push(
            warmupPageRoute({
              topic: ui?.topic ?? null,
              warmupId: String(data.warmup_id),
              planId: ui?.planId ?? null,
            }),
          )
          .then(() => onReturnFromWarmup?.());
      };
      return <ContextualMessage onTap={openScript} tint={tint} icon={<TheaterIcon />} text={message.text} />;
    }
    case 'settings': {
      // Logs the tap and then opens the settings. Unlike the script case, neither warm-up callback
      // runs here.
      const openSettings = () => {
        analytics().logEvent('open_chat_setings', { source: 'contextual_message' });
        void navigator.push(
          createUpwardsRoute(<ChatSettingsPage leadingIcon={<CloseIcon />} isVoiceOnly={false} />),
        );
      };
      return (
        <ContextualMessage onTap={openSettings} tint={tint} icon={<SettingsIcon />} text={message.text} />
      );
    }
    // The wording is fixed and message.text is not used. The sentence is split into two localized
    // strings so that the icon can sit inline between them.
    case 'wordsTip':
      return (
        <div
          className={styles.metaBox}
          style={{ backgroundColor: cssColor(tint) }}
          data-testid="meta-message"
        >
          <p className={styles.metaText} style={text}>
            {localizedString('👉 提示：輕觸')}
            <span className={styles.inlineIcon}>
              <LearnWordsIcon size={20} color={materialColors.blue} />
            </span>
            {localizedString('來查閱、翻譯和儲存字詞。')}
          </p>
        </div>
      );
    case 'plain':
      return (
        <div
          className={styles.metaBox}
          style={{ backgroundColor: cssColor(tint) }}
          data-testid="meta-message"
        >
          <p className={styles.metaText} style={text}>
            {message.text}
          </p>
        </div>
      );
  }
}
