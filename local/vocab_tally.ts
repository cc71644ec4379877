// The learner's spoken words: each learner turn's words are counted into one document,
// users/{uid}/vocab/words, as its "vocab" map (word → times said), in the turn's own batch.
import { increment, type DocData } from '../src/platform/docstore/types';
import type { AdminBatch } from './docstore_host';
import type { BackendContext } from './backends/common';

/** The distinct lower-case words of `text`: runs of Latin letters, with inner apostrophes or hyphens. */
export function spokenWords(text: string): string[] {
  const words = text.toLowerCase().match(/\p{Script=Latin}+(?:['’-]\p{Script=Latin}+)*/gu) ?? [];
  return [...new Set(words.map((w) => w.replace(/’/g, "'")))];
}

/** Adds the words of a learner turn's text to the learner's vocabulary document. */
export function tallyLearnerWords(b: BackendContext, batch: AdminBatch, uid: string, text: unknown): void {
  if (typeof text !== 'string') return;
  const words = spokenWords(text);
  if (words.length === 0) return;
  const vocab: DocData = {};
  for (const word of words) vocab[word] = increment(1);
  batch.set(b.docs.doc(`users/${uid}/vocab/words`), { vocab }, { merge: true });
}
