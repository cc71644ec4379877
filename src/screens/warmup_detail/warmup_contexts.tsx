// What the warm-up page provides above its pages: the lesson's controller and the page's recorder.
import { createContext, useContext, type ReactNode } from 'react';
import type { WarmupController } from '@/providers/warmup_controller';
import type { AudioBytesController } from '@/services/audio_bytes_controller';

/**
 * The null default stands for a missing provider. Both hooks below turn it into a thrown error, so
 * a component that gets a value can use it without a null check.
 */
const WarmupControllerContext = createContext<WarmupController | null>(null);
const WarmupRecorderContext = createContext<AudioBytesController | null>(null);

export function WarmupLessonProvider({
  lesson,
  recorder,
  children,
}: {
  lesson: WarmupController;
  recorder: AudioBytesController;
  children: ReactNode;
}) {
  return (
    <WarmupControllerContext.Provider value={lesson}>
      <WarmupRecorderContext.Provider value={recorder}>{children}</WarmupRecorderContext.Provider>
    </WarmupControllerContext.Provider>
  );
}

export function useWarmupController(): WarmupController {
  const lesson = useContext(WarmupControllerContext);
  if (!lesson) throw new Error('useWarmupController must be used inside a WarmupLessonProvider');
  return lesson;
}

/**
 * Gives the same recorder to every caller under one provider, so a recording started by one card
 * is seen by the others. A missing provider fails at render, not later in a handler.
 */
export function useWarmupRecorder(): AudioBytesController {
  const recorder = useContext(WarmupRecorderContext);
  if (!recorder) throw new Error('useWarmupRecorder must be used inside a WarmupLessonProvider');
  return recorder;
}
