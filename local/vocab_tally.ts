// The learner's spoken words: each learner turn's words are counted into one document,
// users/{uid}/vocab/words, as its "vocab" map (word → times said), in the turn's own batch.
import { increment, type DocData } from '../src/platform/docstore/types';
import type { AdminBatch } from './docstore_host';
import type { BackendContext } from './backends/common';
import { documentSize, isPlainMap, MAX_DOCUMENT_BYTES, utf8Length } from '../src/platform/docstore/values';

/** The distinct lower-case words of `text`: runs of Latin letters, with inner apostrophes or hyphens. */
export function spokenWords(text: string): string[] {
  const words = text.toLowerCase().match(/\p{Script=Latin}+(?:['’-]\p{Script=Latin}+)*/gu) ?? [];
  return [...new Set(words.map((w) => w.replace(/’/g, "'")))];
}

/**
 * Room kept in the vocabulary document for turns tallied at the same moment, which each see it as
 * it was before the others.
 */
const RESERVED_BYTES = 64 * 1024;

/**
 * Adds the words of a learner turn's text to the learner's vocabulary document. Words it already
 * holds are counted on; a new word is added only while the document stays within the store's size
 * limit, so that a full vocabulary never costs the learner their turn.
 */
export async function tallyLearnerWords(
  b: BackendContext,
  batch: AdminBatch,
  uid: string,
  text: unknown,
): Promise<void> {
  if (typeof text !== 'string') return;
  const words = spokenWords(text);
  if (words.length === 0) return;
  const ref = b.docs.doc(`users/${uid}/vocab/words`);
  const stored = (await ref.get()).data() ?? {};
  const held = isPlainMap(stored.vocab) ? stored.vocab : {};
  let size = documentSize(ref.path, stored);
  const vocab: DocData = {};
  for (const word of words) {
    if (!Object.hasOwn(held, word) || typeof held[word] !== 'number') {
      // A new count: its name, and a number in place of whatever stood there.
      const grows = utf8Length(word) + 1 + 8;
      if (size + grows > MAX_DOCUMENT_BYTES - RESERVED_BYTES) continue;
      size += grows;
    }
    vocab[word] = increment(1);
  }
  if (Object.keys(vocab).length > 0) batch.set(ref, { vocab }, { merge: true });
}
