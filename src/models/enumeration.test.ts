/*
 * Pins the contents and lookups of the app's enumerations. One table-driven test runs the same
 * three checks on every listed set: member names, indices and text form. The later tests cover
 * what single sets add, such as voice mapping, goal minutes and reading from stored strings. They
 * also record that lookups differ on unknown input, since some return null and others a default
 * member.
 */
import { describe, expect, it } from 'vitest';
import { AzureVoice } from './azure_voice';
import { CheckpointConvoLevel } from './checkpoint_convo_level';
import { ConversationType } from './conversation_type';
import { ConvoType } from './convo_type';
import { type Enumeration } from './enumeration';
import { MessageMode } from './message_mode';
import { PhraseType } from './phrase_type';
import { Referrer } from './referrer';
import { TimeGoal } from './time_goal';
import { Voice } from './voice';
import { VoiceGender } from './voice_gender';

describe('enumerations', () => {
  // Each row holds the enumeration's name, its values and the expected member names in order.
  // Adding, renaming or moving a member means changing its row. Order matters beyond this test:
  // MessageMode, for one, is stored as its index.
  const sets: [string, readonly Enumeration[], string[]][] = [
    [
      'Voice',
      Voice.values,
      [
        'FemaleAmerican',
        'MaleAmerican',
        'FemaleBritish',
        'MaleBritish',
        'FemaleAustralian',
        'MaleAustralian',
        'FemaleIndian',
        'MaleIndian',
      ],
    ],
    ['AzureVoice', AzureVoice.values, ['Jessica', 'Vivian', 'Chris', 'Kevin', 'Sofia', 'Theo']],
    ['VoiceGender', VoiceGender.values, ['female', 'male']],
    ['TimeGoal', TimeGoal.values, ['Five', 'Ten', 'Fifteen', 'Thirty', 'NoGoal']],
    [
      'MessageMode',
      MessageMode.values,
      ['SynchronousRecord', 'Dictation', 'TextOnly', 'RecordOnly', 'Telephone'],
    ],
    ['ConversationType', ConversationType.values, ['audioMessage', 'phone']],
    ['CheckpointConvoLevel', CheckpointConvoLevel.values, ['defaultLevel', 'challenge']],
    [
      'Referrer',
      Referrer.values,
      [
        'fb_ig_ads',
        'other_ads',
        'influencer_recommendation',
        'article_forum',
        'app_store_play_store',
        'friend',
        'teacher',
        'other',
      ],
    ],
    ['ConvoType', ConvoType.values, ['checkpoint', 'fiveTurnConvo1', 'fiveTurnConvo2']],
    [
      'PhraseType',
      PhraseType.values,
      ['PhrasalVerb', 'Idiom', 'Slang', 'Phrase', 'ProperNoun', 'Collocation'],
    ],
  ];

  // The name does double duty, as the test title through %s and as the expected prefix of the text
  // form.
  it.each(sets)('%s keeps member order, indices and the "Name.member" text form', (name, values, members) => {
    expect(values.map((v) => v.memberName)).toEqual(members);
    // Indices must run from 0 without gaps and match the array position, so Thirty, fourth in
    // TimeGoal, has index 3.
    expect(values.map((v) => v.index)).toEqual(members.map((_, i) => i));
    expect(values.map(String)).toEqual(members.map((m) => `${name}.${m}`));
  });

  it('puts the text form into template strings', () => {
    expect(`${TimeGoal.Fifteen}`).toBe('TimeGoal.Fifteen');
  });
});

describe('Voice', () => {
  it('finds a voice only by its exact provider name', () => {
    expect(Voice.fromGoogleName('en-GB-Neural2-B')).toBe(Voice.MaleBritish);
    // Another provider's name, an empty text and a different letter case all give FemaleAmerican
    // instead of null, so a caller can't tell a fallback from a real match.
    for (const other of ['en-US-JennyNeural', '', 'EN-GB-NEURAL2-B']) {
      expect(Voice.fromGoogleName(other)).toBe(Voice.FemaleAmerican);
    }
  });

  it('maps to the American or British voice of the same gender', () => {
    expect(Voice.MaleIndian.toGB).toBe(Voice.MaleBritish);
    expect(Voice.FemaleBritish.toUS).toBe(Voice.FemaleAmerican);
    // The expectation relies on member order alternating female and male: even indices are female,
    // odd ones male. MaleIndian has index 7, and 7 % 2 is 1, which gives MaleAmerican.
    expect(Voice.values.map((v) => v.toUS)).toEqual(
      Voice.values.map((_, i) => (i % 2 ? Voice.MaleAmerican : Voice.FemaleAmerican)),
    );
  });

  it('has its own name only for the American and British voices', () => {
    // Listed in member order. The last four voices, male ones included, share "Connie", the name
    // of FemaleAmerican, so a name does not identify a voice.
    expect(Voice.values.map((v) => v.name)).toEqual([
      'Connie',
      'Michael',
      'Olivia',
      'William',
      'Connie',
      'Connie',
      'Connie',
      'Connie',
    ]);
    expect(Voice.FemaleAustralian.zhCountry).toBe('澳洲');
  });
});

describe('stored forms', () => {
  it('reads the checkpoint level only from its exact stored string', () => {
    expect(CheckpointConvoLevel.fromStringValue('challenge')).toBe(CheckpointConvoLevel.challenge);
    expect(CheckpointConvoLevel.fromStringValue('default')).toBe(CheckpointConvoLevel.defaultLevel);
    // The member name "defaultLevel" is refused because the stored text is "default". Unknown
    // input gives null here, not the default level.
    for (const other of ['defaultLevel', 'Challenge', null, undefined]) {
      expect(CheckpointConvoLevel.fromStringValue(other)).toBeNull();
    }
  });

  it('gives the goal minutes and emoji, with -1 for no goal', () => {
    // The -1 is a marker and not a duration, so code that adds or compares minutes has to treat
    // NoGoal separately.
    expect(TimeGoal.values.map((g) => [g.minutes, g.emoji])).toEqual([
      [5, '🙂'],
      [10, '😙'],
      [15, '😄'],
      [30, '🤩'],
      [-1, '😶'],
    ]);
  });

  it('derives the conversation style from the message mode', () => {
    // fromMessageMode takes the stored index, not the member. Only index 4, Telephone, leads to
    // phone.
    expect(MessageMode.values.map((m) => ConversationType.fromMessageMode(m.index))).toEqual([
      ConversationType.audioMessage,
      ConversationType.audioMessage,
      ConversationType.audioMessage,
      ConversationType.audioMessage,
      ConversationType.phone,
    ]);
  });

  it('reads conversation kinds and phrase kinds by their stored text', () => {
    expect(ConvoType.fromStringValue('five_turn_convo_2')).toBe(ConvoType.fiveTurnConvo2);
    expect(ConvoType.fromStringValue('fiveTurnConvo2')).toBeNull();
    expect(PhraseType.fromName('Idiom')).toBe(PhraseType.Idiom);
    // Matching is case-sensitive, and an unknown phrase kind becomes PhrasalVerb, unlike ConvoType
    // and AzureVoice, which answer null.
    expect(PhraseType.fromName('idiom')).toBe(PhraseType.PhrasalVerb);
    expect(AzureVoice.fromNeuralVoiceName('en-GB-RyanNeural')).toBe(AzureVoice.Theo);
    expect(AzureVoice.fromNeuralVoiceName('en-US-Wavenet-F')).toBeNull();
  });
});
