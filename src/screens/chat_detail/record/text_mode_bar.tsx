// The typing bar of text-only answers.
import styles from './record_bars.module.css';

export interface TextModeBarProps {
  convoId: string;
  onMessageSent: () => void;
  onTranslatedHint: () => void;
  onHints: () => void;
  hintsLoading: boolean;
  hintCardShown: boolean;
}

/**
 * Renders one childless div in the low bar's style, so the output is the same whatever props are
 * passed.
 */
export function TextModeBar(_props: TextModeBarProps) {
  return <div className={styles.lowBar} data-testid="text-mode-bar" />;
}
