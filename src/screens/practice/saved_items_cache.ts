// Fills the four saved-item sets from the learner's stored saved items.
import type { DocumentSnapshot } from '@/platform/docstore/types';
import type { PracticeServices } from './practice_services';

type SavedSets = Pick<PracticeServices, 'savedLines' | 'savedVocab' | 'savedGrammar' | 'savedHighlights'>;

/** Stored "type" → the set it fills, the field its text comes from, and whether it is lower-cased. */
const savedKinds = [
  { type: 'line', set: 'savedLines', field: 'text', lowerCase: false },
  { type: 'vocab', set: 'savedVocab', field: 'word_en', lowerCase: true },
  { type: 'grammar_correction', set: 'savedGrammar', field: 'corrected', lowerCase: false },
  { type: 'highlight', set: 'savedHighlights', field: 'highlight_en', lowerCase: false },
] as const;

/**
 * The set of one kind's texts. A document without its text is left out and reported, so that one
 * malformed item leaves the rest of the learner's saved items known.
 */
export function createSavedSetFromDocumentSnapshots(
  docs: readonly DocumentSnapshot[],
  field: string,
  {
    defaultLowerCase = false,
    onMalformed,
  }: { defaultLowerCase?: boolean; onMalformed?: (e: Error) => void } = {},
): Set<string> {
  const set = new Set<string>();
  for (const doc of docs) {
    const text = doc.get(field);
    if (typeof text !== 'string') {
      onMalformed?.(new Error(`Saved item ${doc.id} has no text in "${field}"`));
      continue;
    }
    set.add(defaultLowerCase ? text.toLowerCase() : text);
  }
  return set;
}

/** One read of the saved items; each set is then replaced whole, so items unsaved elsewhere go. */
export async function populateSavedItemsCache(
  deps: Pick<PracticeServices, 'users' | 'reportError'>,
  sets: SavedSets,
): Promise<void> {
  const snapshot = await deps.users.getQueryForSavedItems().get();
  const byType = new Map<string, DocumentSnapshot[]>(savedKinds.map((k) => [k.type, []]));
  for (const doc of snapshot.docs) byType.get(String(doc.get('type')))?.push(doc);
  for (const kind of savedKinds) {
    sets[kind.set].savedKeys = createSavedSetFromDocumentSnapshots(byType.get(kind.type)!, kind.field, {
      defaultLowerCase: kind.lowerCase,
      onMalformed: deps.reportError,
    });
  }
}
