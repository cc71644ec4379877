/*
 * Feeds the speech event decoders payloads in the shapes a server might send, from well-formed
 * JSON text and plain objects to broken text, lists and bare values. The decoders share no state,
 * so one payload can go through all four in turn. A bad payload must come back as an empty result
 * and never as an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeSpeechData,
  decodeSpeechPartialData,
  decodeStreamCanceled,
  decodeStreamEnded,
} from './speech_events';

/**
 * 'high' is not a number, so that confidence reads as null. Even 'junk' keeps its place as an
 * empty alternative, so four entries go in and four come out.
 */
const result = {
  DisplayText: 'I like tea.',
  NBest: [
    { Display: 'I like tea.', Confidence: 0.9 },
    { Display: 'I like T.', Confidence: 'high' },
    { Lexical: 'i like tea' },
    'junk',
  ],
};

describe('reading the recognition events', () => {
  it('reads a finished segment’s text and alternatives, a missing or odd field as empty', () => {
    expect(decodeSpeechData(JSON.stringify(result))).toEqual({
      displayText: 'I like tea.',
      nBest: [
        { display: 'I like tea.', confidence: 0.9 },
        { display: 'I like T.', confidence: null },
        { display: '', confidence: null },
        { display: '', confidence: null },
      ],
    });
    expect(decodeSpeechData(JSON.stringify({ DisplayText: 'Hi.' }))).toEqual({
      displayText: 'Hi.',
      nBest: [],
    });
  });

  it.each([
    ['not JSON', '{"DisplayText": "I like'],
    ['a JSON list', '["I like tea"]'],
    ['JSON null', 'null'],
    ['a number', 42],
    ['nothing', undefined],
    ['wrong field types', JSON.stringify({ DisplayText: 7, NBest: { Display: 'x' }, Text: ['x'] })],
  ])('reads %s as an empty result', (_, payload) => {
    expect(decodeSpeechData(payload)).toEqual({ displayText: '', nBest: [] });
    expect(decodeSpeechPartialData(payload)).toEqual({ text: '' });
    expect(decodeStreamEnded(payload)).toEqual({ reason: '' });
    // Missing cancellation details read as the text 'null', unlike the empty strings of the other
    // decoders.
    expect(decodeStreamCanceled(payload)).toEqual({ errorCode: 'null', errorDetails: 'null' });
  });

  it('reads interim text, stream ends and cancellations', () => {
    expect(decodeSpeechPartialData('{"Text": "i like"}')).toEqual({ text: 'i like' });
    expect(decodeStreamEnded({ reason: 'user_submit' })).toEqual({ reason: 'user_submit' });
    // Values that are not text are written as JSON: 4 becomes '4' and the object becomes its JSON
    // text.
    expect(decodeStreamCanceled({ errorCode: 4, errorDetails: { why: 'quota' } })).toEqual({
      errorCode: '4',
      errorDetails: '{"why":"quota"}',
    });
  });
});
