// The copy-to-clipboard button of the learn-words sheet.
import { useOverlay } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { ContentCopyIcon } from './vocab_icons';
import { showVocabSnackBar } from './vocab_snack_bar';
import styles from './learn_message_vocab.module.css';
import { useChatServices, withChatServices } from '../chat_services';

export const copiedText = '拷貝了';

export interface CopyTextButtonProps {
  text: string;
  size: number;
  /** The "src" of the "copy_text" event. */
  source: string;
}

function CopyTextButtonView({ text, size, source }: CopyTextButtonProps) {
  const overlay = useOverlay();
  const { clipboard, analytics } = useChatServices();
  const copy = () => {
    // Not awaited, so the event and the snack bar follow at once, whatever the clipboard answers.
    // The `catch` turns a rejection into a plain false, which would otherwise surface as an
    // unhandled rejection.
    void clipboard.copyText(text).catch(() => false);
    analytics.logEvent('copy_text', { src: source });
    showVocabSnackBar(overlay, localizedString(copiedText));
  };
  return (
    <button
      type="button"
      className={styles.iconButton}
      style={{ color: cssColor(materialColors.grey) }}
      aria-label="拷貝"
      onClick={copy}
    >
      <ContentCopyIcon size={size} />
    </button>
  );
}

/**
 * The view takes its clipboard and analytics from `useChatServices`, not from props, so only this
 * wrapped form is exported.
 */
export const CopyTextButton = withChatServices(CopyTextButtonView);
