// What the review exercises of this folder use: analytics, a maker of plain players, the crash
// reporter and the random source of their shuffles.
import type { AudioPlayer } from '@/platform/audio/types';
import type { AnalyticsService } from '@/services/analytics_service';

export interface ReviewExerciseDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  createPlayer: () => AudioPlayer;
  reportError: (error: unknown) => void;
  /** In [0, 1). */
  random: () => number;
}

/** Fisher–Yates with `random` in [0, 1). */
export function shuffledWith<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
export const optionalTextOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);
export const recordOf = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
