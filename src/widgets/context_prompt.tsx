// The box with a conversation's scenario, on the intro page and at the top of the conversation.
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from './auto_size_text';
import { cssColor } from './css_color';
import { materialColors } from './material_colors';
import styles from './chips_and_prompts.module.css';

/**
 * Opaque dark grey in ARGB order; `cssColor` moves the alpha to the end, giving "#424242ff".
 */
export const contextTextColor = 0xff424242;

/**
 * Puts a fixed, localized heading above the scenario. The text may range from 16 down to 12 in
 * size, and the infinite `maxLines` means that no line count limits a long scenario. The colours
 * are set inline because they come from ARGB constants, while the rest of the look is left to the
 * stylesheet.
 */
export function ContextPrompt({ contextText }: { contextText: string }) {
  return (
    <section
      className={styles.contextPrompt}
      style={{
        backgroundColor: cssColor(materialColors.white),
        borderColor: cssColor(materialColors.grey300),
      }}
    >
      <h3 className={styles.contextTitle} style={{ color: cssColor(materialColors.grey) }}>
        {localizedString('對話情境')}
      </h3>
      <AutoSizeText
        text={contextText}
        fontSize={16}
        minFontSize={12}
        maxLines={Number.POSITIVE_INFINITY}
        style={{ color: cssColor(contextTextColor), wordBreak: 'normal' }}
      />
    </section>
  );
}
