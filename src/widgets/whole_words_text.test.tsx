/*
 * Checks that text is cut into runs only where two words meet, and that the component puts a
 * `<wbr>` between those runs.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WholeWordsText, wholeWordRuns } from './whole_words_text';

describe('WholeWordsText', () => {
  it.each([
    ['註冊以獲得專屬 AI 對話學習計畫', ['註冊', '以', '獲得', '專屬 AI 對話', '學習', '計畫']],
    // No break opportunity next to an emoji, a space or a full stop.
    ['🥳  登錄以繼續', ['🥳  登錄', '以', '繼續']],
    ['這將能讓你存檔學習進度。', ['這', '將能', '讓', '你', '存檔', '學習', '進度。']],
    ['Zuvo', ['Zuvo']],
    ['', []],
  ])('breaks %j only between whole words', (text, runs) => {
    expect(wholeWordRuns(text)).toEqual(runs);
  });

  it('shows the text as it is, with break opportunities between the runs', () => {
    const { container } = render(<WholeWordsText text="對話學習計畫" />);
    expect(container.textContent).toBe('對話學習計畫');
    // Read as HTML because `<wbr>` adds nothing to `textContent`; three runs give two breaks, none
    // before the first.
    expect(container.querySelector('span')!.innerHTML).toBe('對話<wbr>學習<wbr>計畫');
  });
});
