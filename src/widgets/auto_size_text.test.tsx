/*
 * Drives `AutoSizeText` with a replaced font set and computed widths, so the chosen size follows
 * from arithmetic instead of real layout.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AutoSizeText } from './auto_size_text';

describe('AutoSizeText', () => {
  it('fits again when a web font arrives after the first fit, until it is unmounted', () => {
    const fonts = new EventTarget();
    // `configurable` is what lets the `finally` block delete this property again.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    // Ten characters in a box 100 px wide; their width follows the size and the font's glyphs.
    let glyphWidth = 0.5;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return 10 * glyphWidth * Number.parseFloat(this.style.fontSize);
    });
    const remove = vi.spyOn(fonts, 'removeEventListener');
    try {
      const { unmount } = render(<AutoSizeText text="0123456789" fontSize={24} />);
      const text = screen.getByText('0123456789');
      // At 21 the text needs 10 × 0.5 × 21 = 105 px, too wide for 100; at 20 it needs exactly 100.
      expect(text.dataset.fontSize).toBe('20');
      glyphWidth = 0.8;
      act(() => void fonts.dispatchEvent(new Event('loadingdone')));
      // Wider glyphs need 104 px at 13 and 96 px at 12, which is also the default minimum.
      expect(text.dataset.fontSize).toBe('12');
      unmount();
      expect(remove).toHaveBeenCalledWith('loadingdone', expect.any(Function));
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});
