/*
 * Checks how stored documents become model objects through the `fromMap` factories of warm-up
 * lines, placement steps and tutor messages. Plain maps go in, and the tests read the resulting
 * fields or expect a `DocumentFormatError` when a required field is missing or has the wrong type.
 * Warm-up cases vary one valid learner line.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFormatError } from './doc_reader';
import { Preassessment } from './preassessment';
import { SupertutorMessage } from './supertutor_message';
import { WarmupResponse } from './warmup_response';

/**
 * `extra` is spread last, so its keys replace the defaults, and an `undefined` value stands for a
 * missing field.
 */
const line = (extra: Record<string, unknown> = {}) => ({
  index: 1,
  speaker: 1,
  text: "I'd like a latte.",
  translation: '我想要一杯拿鐵。',
  audio_url: '/a/default.wav',
  ...extra,
});

describe('WarmupResponse', () => {
  it('lists the line’s phrases, then its phrasal verbs', () => {
    const r = WarmupResponse.fromMap(
      'r1',
      line({ phrases: [{ text: 'a' }], phrasal_verbs: [{ text: 'b' }] }),
    );
    expect(r.phrases.map((p) => p.text)).toEqual(['a', 'b']);
    expect([r.id, r.isAiLine, r.audio]).toEqual(['r1', false, null]);
  });

  it('plays the recording of the learner’s accent and speed, else the default one', () => {
    // Only US at 90 matches. US at 75 lacks the speed, GB is empty and AU is absent, so all three
    // fall back to `audio_url`; so does `toString`, because the lookup ignores inherited keys.
    const r = WarmupResponse.fromMap('r1', line({ audio: { US: { '90': '/a/us90.wav' }, GB: {} } }));
    expect([
      r.audioUrlFor('US', 90),
      r.audioUrlFor('US', 75),
      r.audioUrlFor('GB', 90),
      r.audioUrlFor('AU', 90),
      r.audioUrlFor('toString', 90),
    ]).toEqual(['/a/us90.wav', '/a/default.wav', '/a/default.wav', '/a/default.wav', '/a/default.wav']);
  });

  // `index` and `img_url` are not kept on the object, but `fromMap` still checks them.
  it.each([
    ['without its translation', line({ translation: undefined })],
    ['without its index', line({ index: undefined })],
    ['with a picture address that is not text', line({ img_url: 3 })],
    ['with recordings that are not addresses', line({ audio: { US: { '90': 5 } } })],
  ])('refuses a line %s', (_, data) => {
    expect(() => WarmupResponse.fromMap('r1', data)).toThrow(DocumentFormatError);
  });
});

describe('Preassessment and SupertutorMessage', () => {
  it('reads the placement step and whether it offers quick replies', () => {
    // An empty quick-reply list is valid; leaving the list out is an error.
    const step = { current_index: 2, current_quick_replies: [], response_type: 1 };
    expect(Preassessment.fromMap(step, 'a1')).toMatchObject({
      id: 'a1',
      convoId: null,
      complete: false,
      hasQuickReplies: false,
    });
    expect(Preassessment.fromMap({ ...step, current_quick_replies: ['Yes'] }, 'a1').hasQuickReplies).toBe(
      true,
    );
    expect(() => Preassessment.fromMap({ current_index: 2, response_type: 1 }, 'a1')).toThrow(
      DocumentFormatError,
    );
  });

  it('shows a tutor line only for speaker 0', () => {
    expect(
      [{ speaker: 0 }, { speaker: 1 }, {}].map(
        (m) => SupertutorMessage.fromMap({ text: 'Hi', ...m }).isTutor,
      ),
    ).toEqual([true, false, false]);
    expect(() => SupertutorMessage.fromMap({ speaker: 0 })).toThrow(DocumentFormatError);
  });
});
