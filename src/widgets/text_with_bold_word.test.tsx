/*
 * Checks which part of the sentence is emphasised, and how far the font shrinks when the box is
 * too low. The size cases replace the element's height getters with a simple model, so the fitting
 * loop runs on known numbers.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextWithBoldWord } from './text_with_bold_word';

const orange = 0xffff5a26;

function view(props: Partial<Parameters<typeof TextWithBoldWord>[0]> = {}) {
  const { container } = render(
    <TextWithBoldWord
      sentence="The tea is hot. Tea is good."
      word="Tea"
      color={orange}
      fontSize={16}
      {...props}
    />,
  );
  const text = container.firstElementChild as HTMLElement;
  // The search covers descendants only, so the outer span never matches and a sentence without the
  // word gives null.
  const bold = text.querySelector('span') as HTMLElement | null;
  return { text, bold };
}

describe('TextWithBoldWord', () => {
  it('emphasises the first occurrence in any case, shown as the sentence writes it', () => {
    const { text, bold } = view();
    expect(text.textContent).toBe('The tea is hot. Tea is good.');
    expect(bold?.textContent).toBe('tea');
    // 0xffff5a26 is opaque, with red 0xff = 255, green 0x5a = 90 and blue 0x26 = 38.
    expect(bold?.style.color).toBe('rgb(255, 90, 38)');
    expect(text.childNodes[0].textContent).toBe('The ');
  });

  it('shows a sentence without the word plainly', () => {
    const { text, bold } = view({ word: 'coffee' });
    expect(text.textContent).toBe('The tea is hot. Tea is good.');
    expect(bold).toBeNull();
  });

  describe('when the text does not fit', () => {
    // Laid out in a 40 px high box, the text takes two lines of its font size.
    const box = (lineFactor: number) => {
      vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(40);
      vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
        return parseFloat((this as HTMLElement).style.fontSize || '0') * lineFactor;
      });
    };

    // With factor 2, 21px needs 42 and overflows 40, while 20px needs exactly 40 and fits. At
    // scale 1.5, size 14 needs 42 and size 13 needs 39, hence 13 * 1.5 = 19.5px.
    it.each([
      ['shrinks a size at a time until it fits', 2, {}, '20px'],
      ['stops at 12', 10, {}, '12px'],
      ['counts the text scale', 2, { textScaleFactor: 1.5 }, '19.5px'],
      ['keeps a size that fits', 1, {}, '32px'],
    ])('%s', (_, lineFactor, props, size) => {
      // The getters must be replaced before rendering, because the component measures itself in
      // its layout effect.
      box(lineFactor);
      expect(view({ fontSize: 32, ...props }).text.style.fontSize).toBe(size);
    });
  });
});
