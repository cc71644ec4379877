/*
 * Checks how a sentence, or the token list of a scored recording, is cut into coloured and
 * tappable spans. The first table compares whole span lists through `shape`, while the phrase
 * tests keep only the tappable spans and look at what each tap carries. `sentenceSpans` is pure,
 * so plain field objects go in and nothing has to be set up or rendered.
 */
import { describe, expect, it } from 'vitest';
import { ElsaDecision } from '@/models/elsa/elsa_decision';
import { ElsaWordResponse } from '@/models/elsa/elsa_word_response';
import { PhraseLookup } from '@/models/phrase_lookup';
import { PhraseType } from '@/models/phrase_type';
import { materialColors as m } from './material_colors';
import { type SentenceFields, sentenceSpans } from './user_record_rich_text_spans';

/**
 * Only the decision affects a span's colour; the score of 80 and the empty phoneme list are
 * filler.
 */
const result = (decision: ElsaDecision) => new ElsaWordResponse(80, decision, []);
/**
 * Text and key differ on purpose, to show which of them is displayed. `look_up` counts as a single
 * word, since `\w` includes the underscore, so the key itself stands in the sentence while it is
 * split.
 */
const phrase = new PhraseLookup({
  text: 'look up',
  lookupKey: 'look_up',
  phraseType: PhraseType.PhrasalVerb,
  flagged: false,
  definitionEn: 'to search for',
  dictionaryCacheKey: 'pv-look-up',
});

/** [text, colour, tappable] of each span. */
const shape = (f: Partial<SentenceFields> & { text: string }) =>
  sentenceSpans({ isLoading: false, ...f }).map((s) => [s.text, s.color, s.tap !== null]);

describe('practised sentence spans', () => {
  // A space follows each token that yields spans, even the last, in that token's colour. A lone
  // dash matches no word and is skipped together with its space, leaving one space between `well`
  // and `yes`. In the scored case `tokenOrder` replaces the text, so `ignored` never shows; only
  // Incorrect, Error or a missing result gives grey, which is why Warning and Unknown are green.
  it.each([
    [
      'two words with punctuation, before a score',
      { text: 'Hello, world!' },
      [
        ['Hello', m.blue, true],
        [',', m.blue, false],
        [' ', m.blue, false],
        ['world', m.blue, true],
        ['!', m.blue, false],
        [' ', m.blue, false],
      ],
    ],
    [
      'numbers, which stay whole and cannot be tapped',
      { text: '3.5 1,000' },
      [
        ['3.5', m.blue, false],
        [' ', m.blue, false],
        ['1,000', m.blue, false],
        [' ', m.blue, false],
      ],
    ],
    [
      'a lone dash, which goes with its space',
      { text: 'well — yes' },
      [
        ['well', m.blue, true],
        [' ', m.blue, false],
        ['yes', m.blue, true],
        [' ', m.blue, false],
      ],
    ],
    [
      'a sentence being scored',
      { text: "It's fine.", isLoading: true },
      [
        ["It's", m.grey700, false],
        [' ', m.grey700, false],
        ['fine', m.grey700, false],
        ['.', m.grey700, false],
        [' ', m.grey700, false],
      ],
    ],
    [
      'one colour for every word',
      { text: 'so far', isLoading: true, colorOverride: 0xff123456 },
      [
        ['so', 0xff123456, false],
        [' ', 0xff123456, false],
        ['far', 0xff123456, false],
        [' ', 0xff123456, false],
      ],
    ],
    [
      'a score: correct enough is green, wrong is grey, a token without a result counts as wrong',
      {
        text: 'ignored',
        tokenOrder: ['Nice', 'to', 'meet', 'you', 'all'],
        wordResults: new Map([
          ['Nice', result(ElsaDecision.Correct)],
          ['to', result(ElsaDecision.Warning)],
          ['meet', result(ElsaDecision.Error)],
          ['you', result(ElsaDecision.Unknown)],
        ]),
      },
      [
        ['Nice', m.green, true],
        [' ', m.green, false],
        ['to', m.green, true],
        [' ', m.green, false],
        ['meet', m.grey, true],
        [' ', m.grey, false],
        ['you', m.green, true],
        [' ', m.green, false],
        ['all', m.grey, true],
        [' ', m.grey, false],
      ],
    ],
  ])('%s', (_, fields, spans) => {
    expect(shape(fields)).toEqual(spans);
  });

  // Both keys contain spaces, so a placeholder takes the phrase's place before the split. In the
  // second sentence the last token becomes `phraseÿ0ÿ?`: the pattern takes `phraseÿ0ÿ` as the
  // word, which finds the phrase again, and leaves `?` as trailing punctuation.
  it.each([
    [
      "I'd like a large latte, please.",
      "I'd like",
      "i'd like",
      ["I'd like", 'a', 'large', 'latte', 'please'],
    ],
    [
      'Is that for here or to go?',
      'for here or to go',
      'for here or to go',
      ['Is', 'that', 'for here or to go'],
    ],
  ])('shows "%s" with the phrase "%s" looked up under the key "%s" as written', (text, shown, key, words) => {
    const lookup = new PhraseLookup({
      text: shown,
      lookupKey: key,
      phraseType: PhraseType.Phrase,
      flagged: false,
      definitionEn: null,
      dictionaryCacheKey: null,
    });
    const spans = sentenceSpans({ text, phraseLookups: [lookup], isLoading: false });
    // Joining all spans must give back the sentence plus the one space after its last token; a
    // placeholder left in the output would fail here.
    expect(spans.map((s) => s.text).join('')).toBe(`${text} `);
    const tapped = spans.filter((s) => s.tap);
    expect(tapped.map((s) => s.text)).toEqual(words);
    const phraseSpan = tapped.find((s) => s.tap!.phrase !== null)!;
    expect([phraseSpan.text, phraseSpan.tap!.shown, phraseSpan.tap!.matched]).toEqual([shown, shown, key]);
  });

  it('shows a phrase as its own text and taps it as one unit, but not once scored', () => {
    const before = sentenceSpans({
      text: 'Please look up the word.',
      phraseLookups: [phrase],
      isLoading: false,
    });
    // Ordinary words have a null phrase, which optional chaining turns into undefined in the
    // expected rows.
    const tapped = before.filter((s) => s.tap).map((s) => [s.text, s.tap!.matched, s.tap!.phrase?.lookupKey]);
    expect(tapped).toEqual([
      ['Please', 'Please', undefined],
      ['look up', 'look_up', 'look_up'],
      ['the', 'the', undefined],
      ['word', 'word', undefined],
    ]);
    // A non-empty `tokenOrder` means `phraseLookups` is not read, so `look` and `up` are separate
    // taps with a null phrase.
    const scored = sentenceSpans({
      text: 'Please look up the word.',
      phraseLookups: [phrase],
      isLoading: false,
      tokenOrder: ['look', 'up.'],
      wordResults: new Map([['up.', result(ElsaDecision.Correct)]]),
    });
    // `text` loses the full stop but `token` keeps it, because `up.` is the key of the result.
    expect(scored.filter((s) => s.tap).map((s) => [s.text, s.tap!.token, s.tap!.phrase])).toEqual([
      ['look', 'look', null],
      ['up', 'up.', null],
    ]);
  });
});
