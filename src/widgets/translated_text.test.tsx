/*
 * Renders `TranslatedText` first without and then with a translation, expecting three dots that
 * give way to the text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TranslatedText } from './translated_text';

// The first dot's colour, 0xff2196f3 in the component, reads back as rgb(33, 150, 243).
describe('TranslatedText', () => {
  it('shows bouncing dots until the owner passes the translation, then the translation', () => {
    const { rerender, container } = render(<TranslatedText />);
    const dots = screen.getByRole('progressbar');
    expect(dots.children).toHaveLength(3);
    expect((dots.children[0] as HTMLElement).style.backgroundColor).toBe('rgb(33, 150, 243)');

    rerender(<TranslatedText translation="我喜歡喝茶。" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(container.textContent).toBe('我喜歡喝茶。');
  });
});
