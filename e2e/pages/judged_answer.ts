// A judged exercise's answer as the learner sees it once heard.
import type { Locator } from 'playwright-core';

/** The heard text: in its editor, or as text until the edit icon opens one. */
export async function heardText(exercise: Locator): Promise<string | null> {
  const editor = exercise.getByTestId('transcript-editor');
  if ((await editor.count()) > 0) return editor.inputValue();
  return exercise.getByTestId('judged-sentence').textContent();
}
