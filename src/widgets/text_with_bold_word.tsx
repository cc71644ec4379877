// A sentence with the first occurrence of one word (compared in lower case) in bold and colour.
// The text shrinks a size at a time, down to 12, while it does not fit its space.
import { useLayoutEffect, useRef, useState } from 'react';
import { type Color, cssColor } from './css_color';
import styles from './text_with_bold_word.module.css';

export const MIN_FONT_SIZE = 12;

export interface TextWithBoldWordProps {
  sentence: string;
  word: string;
  color: Color;
  fontSize: number;
  textScaleFactor?: number;
}

/**
 * Content exactly as large as the box fits: at a client height of 40, a scroll height of 40 passes
 * and 41 overflows.
 */
const overflows = (el: HTMLElement) =>
  el.scrollHeight > el.clientHeight + 0.5 || el.scrollWidth > el.clientWidth + 0.5;

export function TextWithBoldWord({
  sentence,
  word,
  color,
  fontSize,
  textScaleFactor = 1,
}: TextWithBoldWordProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);

  // A layout effect measures and resizes before the browser paints, so the unshrunk text does not
  // flash.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let s = fontSize;
      // Each fit restarts from the full size, so text can grow back when room returns. The style
      // is written directly because the next measurement needs it before React renders again.
      el.style.fontSize = `${s * textScaleFactor}px`;
      // The limit applies before scaling: at a factor of 1.5 the smallest result is 18px. A
      // fontSize already below 13 is never reduced.
      while (s - 1 >= MIN_FONT_SIZE && overflows(el)) {
        s -= 1;
        el.style.fontSize = `${s * textScaleFactor}px`;
      }
      // Stored so that later renders write the fitted size, not the starting one.
      setSize(s);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement ?? el);
    return () => observer.disconnect();
  }, [sentence, word, fontSize, textScaleFactor]);

  // Lower case serves only to find the position; the slices come from the original sentence, so
  // its capitals stay.
  const at = sentence.toLowerCase().indexOf(word.toLowerCase());
  return (
    <span ref={ref} className={styles.text} style={{ fontSize: `${size * textScaleFactor}px` }}>
      {at < 0 ? (
        sentence
      ) : (
        <>
          {sentence.slice(0, at)}
          <span className={styles.bold} style={{ color: cssColor(color) }}>
            {sentence.slice(at, at + word.length)}
          </span>
          {sentence.slice(at + word.length)}
        </>
      )}
    </span>
  );
}
