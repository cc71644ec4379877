// The card of example sentences: "例句" beside an amber bulb, then one tappable row per sentence.
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { zuvoColor } from '@/widgets/style';
import { LightbulbOnIcon } from './sentence_exercise_icons';
import styles from './sentence_exercise.module.css';

const amber = 0xffffc107;

export interface ExampleSentencesWidgetProps {
  sentences: readonly string[];
  /**
   * Receives the sentence's text rather than its index, so the caller needs no access to the list.
   */
  onTap: (sentence: string) => void;
}

export function ExampleSentencesWidget({ sentences, onTap }: ExampleSentencesWidgetProps) {
  return (
    <div className={styles.exampleCard} data-testid="example-sentences">
      <div className={styles.exampleTitle} style={{ color: cssColor(zuvoColor) }}>
        <span>{localizedString('例句')}</span>
        <LightbulbOnIcon size={20} color={amber} />
      </div>
      {sentences.map((sentence, i) => (
        <button
          key={`${i}:${sentence}`}
          type="button"
          className={styles.exampleRow}
          onClick={() => onTap(sentence)}
        >
          {sentence}
        </button>
      ))}
    </div>
  );
}
