// Text that starts at a font size and shrinks in steps of 1, down to a minimum, until it fits its
// box: one line without wrapping, or at most `maxLines` lines wrapped at word boundaries.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

export interface AutoSizeTextProps {
  text: string;
  fontSize: number;
  minFontSize?: number;
  maxLines?: number;
  /** End a line that still does not fit in an ellipsis instead of letting it overflow. */
  ellipsis?: boolean;
  className?: string;
  style?: CSSProperties;
}

const LINE_HEIGHT = 1.2;

function overflows(el: HTMLElement, size: number, maxLines: number): boolean {
  if (maxLines <= 1) return el.scrollWidth > el.clientWidth + 0.5;
  return el.scrollHeight > size * LINE_HEIGHT * maxLines + 0.5 || el.scrollWidth > el.clientWidth + 0.5;
}

/** The largest size from `max` down to `min` in steps of 1 at which `fits` holds (else `min`). */
export function fitFontSize(max: number, min: number, fits: (size: number) => boolean): number {
  let size = Math.max(max, min);
  while (size > min && !fits(size)) size = Math.max(min, size - 1);
  return size;
}

export function AutoSizeText({
  text,
  fontSize,
  minFontSize = 12,
  maxLines = 1,
  ellipsis = false,
  className,
  style,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let fittedWidth = -1;
    const fit = () => {
      fittedWidth = el.clientWidth;
      const best = fitFontSize(fontSize, minFontSize, (s) => {
        el.style.fontSize = `${s}px`;
        return !overflows(el, s, maxLines);
      });
      el.style.fontSize = `${best}px`;
      setSize(best);
    };
    // A web font that arrives after the first fit (the brand font swaps in) changes the widths.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    const parent = el.parentElement;
    const observer =
      typeof ResizeObserver !== 'undefined' && parent
        ? new ResizeObserver(() => {
            if (el.clientWidth !== fittedWidth) fit();
          })
        : null;
    // In a browser the first fit waits for the next frame, before its layout: measured now, the
    // whole page would be laid out inside this commit, everything else it brings included.
    let frame: number | null = null;
    if (observer && parent) {
      observer.observe(parent);
      frame = requestAnimationFrame(fit);
    } else {
      fit();
    }
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      fonts?.removeEventListener?.('loadingdone', fit);
      observer?.disconnect();
    };
    // A change of weight or face changes the widths too.
  }, [text, fontSize, minFontSize, maxLines, style?.fontWeight, style?.fontFamily]);
  const oneLine = maxLines <= 1;
  return (
    <span
      ref={ref}
      className={className}
      data-font-size={size}
      style={{
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        fontSize: size,
        lineHeight: LINE_HEIGHT,
        whiteSpace: oneLine ? 'nowrap' : 'normal',
        overflowWrap: 'normal',
        wordBreak: 'keep-all',
        overflow: ellipsis ? 'hidden' : 'visible',
        textOverflow: ellipsis ? 'ellipsis' : undefined,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
