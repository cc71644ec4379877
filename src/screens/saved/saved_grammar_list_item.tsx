// A saved grammar correction's row content: the corrected sentence beside a green bar; a tap reads
// the message it was made on and opens its grammar check.
import type { SavedGrammarCorrection } from '@/models/saved_grammar_correction';
import type { SavedRowContext } from './saved_dismissable_factory';
import styles from './saved_rows.module.css';

export interface SavedGrammarListItemProps {
  correction: SavedGrammarCorrection;
  ctx: SavedRowContext;
}

export function SavedGrammarListItem({ correction, ctx }: SavedGrammarListItemProps) {
  const onTap = async () => {
    ctx.analytics.logEvent('tap_saved_item', { item_type: 'grammar_correction' });
    let message;
    try {
      message = await ctx.getMessage(correction.convoId, correction.messageId);
    } catch (error) {
      ctx.reportError(error);
      return;
    }
    ctx.openGrammarCorrection(message, correction);
  };
  return (
    <button type="button" className={styles.grammarItem} onClick={() => void onTap()}>
      <span className={styles.grammarBar} aria-hidden />
      <span className={styles.text}>{correction.corrected}</span>
    </button>
  );
}
