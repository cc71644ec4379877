/*
 * Checks the pure text functions behind the tappable sentences, with no DOM and mostly as tables
 * of input and expected result. Spans are flattened to short strings, so a case reads as the units
 * a learner would see. The span builders are also held to two rules: the spans joined together
 * give back the text, and each `start` is the place where the span's text stands in it. Tap lookup
 * and selection depend on those offsets, so a change to the splitting must keep both rules as well
 * as the listed units.
 */
import { describe, expect, it } from 'vitest';
import { PhraseLookup } from '@/models/phrase_lookup';
import { PhraseType } from '@/models/phrase_type';
import {
  buildEnglishSpans,
  buildSegmentSpans,
  escapeRegExp,
  isRangeOf,
  locateTap,
  snapToWords,
  tokenizePiece,
  type VocabSpan,
} from './vocab_text_tokens';

/**
 * A phrase with the fields that matter to the span builder, its text and its lookup key; the rest
 * are fillers, and the type matters to one test alone.
 */
const phrase = (text: string, lookupKey: string, phraseType = PhraseType.PhrasalVerb) =>
  new PhraseLookup({
    text,
    lookupKey,
    phraseType,
    flagged: false,
    definitionEn: null,
    dictionaryCacheKey: null,
  });

/** Spans as "w:don't" (word), "p:look up" (phrase) and "·." (plain), the trailing space left out. */
const shape = (spans: VocabSpan[]) =>
  spans.map((s) => (s.kind === 'word' ? `w:${s.text}` : s.kind === 'phrase' ? `p:${s.text}` : `·${s.text}`));

/**
 * Takes a new map for each call, since `buildEnglishSpans` adds to the map it is given and phrases
 * of one case would otherwise be known in the next.
 */
const spansOf = (text: string, phrases: PhraseLookup[] = []) => buildEnglishSpans(text, phrases, new Map());

describe('tokenizePiece', () => {
  // The pattern is applied once and what is left over becomes one last part. In "U.S." it takes
  // "U" and ".", and the rest, "S.", stays whole and tappable because it holds a word character. A
  // piece with no word character, the empty one included, comes back as a single plain part.
  it.each([
    ["don't", ["w:don't"]],
    ['know.', ['w:know', '·.']],
    ['U.S.', ['w:U', '·.', 'w:S.']],
    ['well-known', ['w:well-known']],
    ['10:30', ['w:10:30']],
    ['café', ['w:café']],
    ['"Hello,"', ['·"', 'w:Hello', '·,"']],
    ['...', ['·...']],
    ['', ['·']],
    ['(x)y!', ['·(', 'w:x', '·)', 'w:y!']],
    ['e.g...', ['w:e', '·.', 'w:g...']],
    ['...?!', ['·...?!']],
  ])('splits %j into %j', (piece, expected) => {
    // The index stands in for the start, which tokens do not have and `shape` does not read.
    expect(
      shape(
        tokenizePiece(piece).map((t, i) => ({ text: t.text, start: i, kind: t.tappable ? 'word' : 'plain' })),
      ),
    ).toEqual(expected);
  });
});

describe('buildEnglishSpans', () => {
  const lookUp = phrase('look up', 'k1');
  // A match uses up the character on each side of the phrase. In "look up look up" the first match
  // takes the only space between the two, so the second has no neighbour left to match; with ", "
  // the comma goes to the first and the space to the second. In "look up's" the apostrophe ends
  // the phrase, giving the token "k1's", which is no key, so the phrase's text is put back and
  // shown as one word.
  it.each<[string, string, PhraseLookup[], string[]]>([
    ['words and punctuation', "I don't know.", [], ['w:I', "w:don't", 'w:know', '·.']],
    ['two spaces give an empty plain piece', 'a  b', [], ['w:a', '·', 'w:b']],
    [
      'a known phrase is one unit',
      'Please look up the word.',
      [lookUp],
      ['w:Please', 'p:look up', 'w:the', 'w:word', '·.'],
    ],
    ['a phrase inside punctuation', '(look up)', [lookUp], ['·(', 'p:look up', '·)']],
    [
      'matching is case-sensitive',
      'Look up the word.',
      [lookUp],
      ['w:Look', 'w:up', 'w:the', 'w:word', '·.'],
    ],
    [
      'occurrences one character apart: only the first',
      'look up look up',
      [lookUp],
      ['p:look up', 'w:look', 'w:up'],
    ],
    [
      'occurrences two characters apart: both',
      'look up, look up',
      [lookUp],
      ['p:look up', '·,', 'p:look up'],
    ],
    ['a phrase within a longer word is not one', 'overlook upward', [lookUp], ['w:overlook', 'w:upward']],
    [
      'a phrase glued to more word characters shows as one word',
      "the look up's result",
      [lookUp],
      ['w:the', "w:look up's", 'w:result'],
    ],
    [
      'a key that is not a run of word characters leaves the words as they are',
      'Please look up the word.',
      [phrase('look up', 'not.a-key')],
      ['w:Please', 'w:look', 'w:up', 'w:the', 'w:word', '·.'],
    ],
    ['an empty phrase changes nothing', 'a  b', [phrase('', 'k0')], ['w:a', '·', 'w:b']],
    // Phrase texts go into the pattern escaped: each matches only itself.
    [
      '"a.m." does not match "abmc"',
      'at abmc or 9 a.m. sharp',
      [phrase('a.m.', 'k2')],
      ['w:at', 'w:abmc', 'w:or', 'w:9', 'p:a.m.', 'w:sharp'],
    ],
    [
      '"(to) put up" does not match "to put up"',
      'I want to put up; (to) put up means tolerate',
      [phrase('(to) put up', 'k3')],
      ['w:I', 'w:want', 'w:to', 'w:put', 'w:up', '·;', 'p:(to) put up', 'w:means', 'w:tolerate'],
    ],
    [
      '"C++" forms a pattern and matches itself',
      'I code in C++ daily.',
      [phrase('C++', 'k4')],
      ['w:I', 'w:code', 'w:in', 'p:C++', 'w:daily', '·.'],
    ],
  ])('%s', (_name, text, phrases, expected) => {
    const spans = spansOf(text, phrases);
    // Drops the single spaces that follow every piece, to keep the tables short. The empty plain
    // span from two spaces in a row stays, as its text is not a space.
    expect(shape(spans).filter((s, i) => !(s === '· ' && spans[i].text === ' '))).toEqual(expected);
    // The spans show the text and one trailing space, each where it stands in the text.
    expect(spans.map((s) => s.text).join('')).toBe(`${text} `);
    // Starts must count the text shown and not the key swapped in for it: "look up" has 7
    // characters and "k1" has 2, so counting keys would put every later span 5 too early.
    for (const s of spans) expect(`${text} `.slice(s.start, s.start + s.text.length)).toBe(s.text);
  });

  it('reports a phrase with its lookup key and type, and remembers it by key', () => {
    const known = new Map<string, PhraseLookup>();
    const idiom = phrase('break the ice', 'abc123', PhraseType.Idiom);
    // The three words travel through the split as the one token "abc123", so a single phrase span
    // comes out.
    const [span] = buildEnglishSpans('break the ice now', [idiom], known).filter((s) => s.kind === 'phrase');
    expect(span).toMatchObject({ text: 'break the ice', start: 0, phrase: idiom });
    expect(known.get('abc123')).toBe(idiom);
    // Entries stay when the phrases change.
    buildEnglishSpans('break the ice now', [], known);
    expect(known.has('abc123')).toBe(true);
  });
});

describe('buildSegmentSpans', () => {
  // Each search begins where the last found segment ended. For "好好" the second search starts at 1
  // and so finds the second character. A segment that is not found leaves the position alone:
  // after "朋友" fails, "嗎" is still looked for from 2.
  it.each<[string, string, string[], string[]]>([
    [
      'segments that join up',
      '我喜歡喝咖啡',
      ['我', '喜歡', '喝', '咖啡'],
      ['w:我', 'w:喜歡', 'w:喝', 'w:咖啡'],
    ],
    [
      'spaces the segments leave out stay plain',
      '我喜歡 latte',
      ['我', '喜歡', 'latte'],
      ['w:我', 'w:喜歡', '· ', 'w:latte'],
    ],
    ['a segment not in the sentence is left out', '你好嗎', ['你好', '朋友', '嗎'], ['w:你好', 'w:嗎']],
    ['repeated segments take their own places', '好好', ['好', '好'], ['w:好', 'w:好']],
    ['uncovered text at the end stays plain', '今天很好', ['今天', ''], ['w:今天', '·很好']],
  ])('%s', (_name, text, segments, expected) => {
    const spans = buildSegmentSpans(text, segments);
    expect(shape(spans)).toEqual(expected);
    // Unlike the English spans, these add no trailing space.
    expect(spans.map((s) => s.text).join('')).toBe(text);
    for (const s of spans) expect(text.slice(s.start, s.start + s.text.length)).toBe(s.text);
  });
});

describe('snapToWords', () => {
  const text = "I don't know.  Sure";
  // For 9 to 10, inside "know.", the text before ends in "k" and the text after begins with "ow.",
  // so the range grows by 1 and 3 to 8 to 13. At 14, between the two spaces, both neighbouring
  // pieces are empty and nothing grows.
  it.each([
    ['part of a word grows to the word and its punctuation', 9, 10, 'know.'],
    ['a collapsed range inside a word', 4, 4, "don't"],
    ['a range over parts of two words', 4, 10, "don't know."],
    ['ends already at whitespace stay', 2, 7, "don't"],
    ['at the start of the text', 0, 0, 'I'],
    ['at the end of the text', 19, 19, 'Sure'],
    ['between two spaces: empty', 14, 14, ''],
  ])('%s', (_name, start, end, selected) => {
    const r = snapToWords(text, { start, end });
    expect(text.slice(r.start, r.end)).toBe(selected);
  });
});

describe('locateTap', () => {
  const text = 'I like tea and I like coffee';
  // The search starts one word length before the tap. For the second "like", a tap at 19 searches
  // from 15 and finds 17, past the first one at 2. For "tea" at 20 it starts at 17, beyond the
  // only "tea" at 7, hence −1.
  it.each([
    ['the first of two equal words', 'like', 3, 2],
    ['the second of two equal words', 'like', 19, 17],
    ['a tap at the very start of the second', 'like', 17, 17],
    ['a tap at the end of the text', 'coffee', 28, 22],
    ['text that is not there', 'tea', 20, -1],
  ])('%s', (_name, shown, p, start) => {
    expect(locateTap(text, shown, p)).toBe(start);
  });
});

describe('isRangeOf', () => {
  // The end is exclusive and may equal the length, so the collapsed range 4 to 4 is valid, while 2
  // to 5 runs past the end and 3 to 2 is reversed.
  it.each([
    [0, 4, true],
    [4, 4, true],
    [-1, 3, false],
    [2, 5, false],
    [3, 2, false],
  ])('%i..%i of "abcd" is %s', (start, end, inside) => {
    expect(isRangeOf('abcd', { start, end })).toBe(inside);
  });
});

describe('escapeRegExp', () => {
  it('makes every special character literal', () => {
    const special = 'a.m. (to) [x] {2} C++ ^$ | \\ ?*';
    // The anchors make the whole string match itself. Unescaped, a part such as "C++" would not
    // even compile as a pattern.
    expect(new RegExp(`^${escapeRegExp(special)}$`).test(special)).toBe(true);
  });
});
