// The corrected text under a learner bubble: a small spell-check mark above it, indented under the
// transcript.
import spellcheckSvg from '@material-design-icons/svg/filled/spellcheck.svg?raw';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { svgBody } from '@/widgets/packaged_icon';
import styles from './message_bubbles.module.css';

// The icon package's own file, never data.
const spellcheckMarkup = { __html: svgBody(spellcheckSvg) };

export interface InlineGrammarCorrectionProps {
  correctedText: string;
}

export function InlineGrammarCorrection({ correctedText }: InlineGrammarCorrectionProps) {
  return (
    <div className={styles.correction} data-testid="inline-grammar-correction">
      <svg
        width={16}
        height={16}
        viewBox="0 0 24 24"
        fill={cssColor(materialColors.green)}
        aria-hidden="true"
        focusable="false"
        dangerouslySetInnerHTML={spellcheckMarkup}
      />
      <p className={styles.correctionText}>{correctedText}</p>
    </div>
  );
}
