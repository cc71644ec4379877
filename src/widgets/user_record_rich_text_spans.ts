// The spans of a practised sentence: each token's leading punctuation, word and trailing
// punctuation, with its colour and whether it can be tapped. Pure.
import { ElsaDecision } from '@/models/elsa/elsa_decision';
import type { ElsaWordResponse } from '@/models/elsa/elsa_word_response';
import type { PhraseLookup } from '@/models/phrase_lookup';
import type { Color } from './css_color';
import { materialColors } from './material_colors';

// ASCII \w and \d (no Unicode mode), as the patterns are written; ’ is U+2019.
const numberPattern = /(\d+?[,.]\d+)/;
const wordPattern = /([^\w'’’-]+)?([\wÀ-ÿ'’’-]+(?:[:']\w+)*)([^\w'’’-]+)?/;

/** A lookup key that stands as one word of the sentence. */
const singleToken = /^[\wÀ-ÿ'’-]+$/;
/**
 * What stands in the sentence for a phrase whose lookup key is not one word (it holds a space or
 * punctuation): a word no English sentence holds, so that the phrase stays one tappable unit.
 */
const placeholder = (index: number) => `phraseÿ${index}ÿ`;

export interface SentenceFields {
  text: string;
  phraseLookups?: readonly PhraseLookup[] | null;
  isLoading: boolean;
  wordResults?: ReadonlyMap<string, ElsaWordResponse> | null;
  tokenOrder?: readonly string[] | null;
  colorOverride?: Color | null;
}

/** What a tap on a word opens. */
export interface WordTap {
  /** The whole token, punctuation included: the key of its pronunciation result. */
  token: string;
  /** The word as matched (for a phrase, its lookup key). */
  matched: string;
  /** The word as shown (for a phrase, the phrase's text). */
  shown: string;
  phrase: PhraseLookup | null;
}

export interface SentenceSpan {
  text: string;
  color: Color;
  /** A word that can be tapped (underlined, with a pointer). */
  tap: WordTap | null;
}

export const hasFeedback = (f: Pick<SentenceFields, 'tokenOrder'>): boolean =>
  (f.tokenOrder?.length ?? 0) > 0;

/**
 * Green for a token judged correct enough, grey for one judged wrong; a token without a result
 * (the scoring answered for other tokens) counts as not correct.
 */
export function getFeedbackColor(
  token: string,
  wordResults: ReadonlyMap<string, ElsaWordResponse> | null | undefined,
): Color {
  const decision = wordResults?.get(token)?.decision;
  if (decision === undefined || decision === ElsaDecision.Incorrect || decision === ElsaDecision.Error) {
    return materialColors.grey;
  }
  return materialColors.green;
}

export function sentenceSpans(f: SentenceFields): SentenceSpan[] {
  const lookups = new Map<string, PhraseLookup>();
  let tokens: readonly string[];
  if (hasFeedback(f)) {
    tokens = f.tokenOrder!;
  } else {
    let working = f.text;
    for (const [i, phrase] of (f.phraseLookups ?? []).entries()) {
      if (phrase.text === '') continue; // nothing to replace
      const token = singleToken.test(phrase.lookupKey) ? phrase.lookupKey : placeholder(i);
      working = working.split(phrase.text).join(token);
      lookups.set(token, phrase);
    }
    tokens = working.split(' ');
  }

  const spans: SentenceSpan[] = [];
  for (const token of tokens) {
    const color =
      f.colorOverride ??
      (f.isLoading
        ? materialColors.grey700
        : !hasFeedback(f)
          ? materialColors.blue
          : getFeedbackColor(token, f.wordResults));
    if (numberPattern.test(token)) {
      spans.push({ text: token, color, tap: null });
    } else {
      const match = wordPattern.exec(token);
      if (!match) continue;
      const [, leading, word, trailing] = match;
      if (leading) spans.push({ text: leading, color, tap: null });
      const phrase = lookups.get(word) ?? null;
      const shown = phrase ? phrase.text : word;
      const matched = phrase ? phrase.lookupKey : word;
      spans.push({
        text: shown,
        color,
        tap: f.isLoading ? null : { token, matched, shown, phrase },
      });
      if (trailing) spans.push({ text: trailing, color, tap: null });
    }
    spans.push({ text: ' ', color, tap: null });
  }
  return spans;
}
