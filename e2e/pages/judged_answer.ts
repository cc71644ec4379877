// A judged exercise's answer as the learner gives it by voice, and its heard text.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import type { StackAdmin } from '../stack_admin';
import type { TranscriptionFrames } from '../transcription_frames';

/** The heard text: in its editor, or as text until the edit icon opens one. */
export async function heardText(exercise: Locator): Promise<string | null> {
  const editor = exercise.getByTestId('transcript-editor');
  if ((await editor.count()) > 0) return editor.inputValue();
  return exercise.getByTestId('judged-sentence').textContent();
}

/**
 * A judged answer spoken: the speech of this learner is heard as `text`, the microphone, a moment of
 * the fixture line, "完成"; the heard text is submitted.
 */
export async function speakAnswer(
  admin: StackAdmin,
  socket: TranscriptionFrames,
  uid: string,
  exercise: Locator,
  text: string,
): Promise<void> {
  await admin.yieldText(uid, text);
  const before = socket.sentMs();
  const done = exercise.getByRole('button', { name: '完成' });
  if (!(await done.isVisible())) await exercise.getByRole('button', { name: '錄音' }).click();
  await done.waitFor();
  // The learner speaks: the microphone plays its fixture line for a moment.
  await expect.poll(() => socket.sentMs() - before, { timeout: 15_000 }).toBeGreaterThan(1500);
  await done.click();
  await expect.poll(() => heardText(exercise), { timeout: 15_000 }).toBe(text);
  await exercise.getByRole('button', { name: '提交' }).last().click();
}
