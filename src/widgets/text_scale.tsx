// The system text scale as the views see it, and the clamp that limits it for a subtree.
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';

/** The text scale factor of the surrounding screen settings (1 unless a provider says otherwise). */
export const TextScaleContext = createContext(1);

export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/** The scale clamped to [1, max]; a scale below 1 (or not a number) becomes 1. */
export function clampTextScale(scale: number, max: number): number {
  if (!Number.isFinite(scale) || scale < 1) return 1;
  return Math.min(scale, Math.max(1, max));
}

export interface TextScaleFactorClamperProps {
  children?: ReactNode;
  maxTextScale?: number;
}

/** Hands its children the surrounding text scale clamped to [1, `maxTextScale`]. */
export function TextScaleFactorClamper({ children, maxTextScale = 1.5 }: TextScaleFactorClamperProps) {
  const scale = clampTextScale(useTextScale(), maxTextScale);
  return (
    <TextScaleContext.Provider value={scale}>
      <div style={{ display: 'contents', '--text-scale': scale } as CSSProperties} data-text-scale={scale}>
        {children}
      </div>
    </TextScaleContext.Provider>
  );
}

/** A font size in CSS pixels at the given text scale. */
export function scaledFontSize(size: number, scale: number): string {
  return `${size * scale}px`;
}
