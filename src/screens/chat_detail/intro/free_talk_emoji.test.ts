/*
 * Checks which emoji a user and a set of role-play settings give. Each table row supplies a user,
 * the settings and the expected code points. Comparing hexadecimal lists shows a lost joiner or
 * variation selector, which could be hard to spot in the rendered emoji.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '@/models/user_model';
import { getFreeTalkEmoji } from './free_talk_emoji';

/**
 * The two users differ in `default_voice` alone; the rows rely on this one counting as female and
 * the next as male.
 */
const female = UserModel.fromSnapshot('u1', { default_voice: 'en-AU-Wavenet-C' });
const male = UserModel.fromSnapshot('u1', { default_voice: 'en-US-Wavenet-D' });
/** The code points of a text, as hexadecimal. */
const codePoints = (text: string) => Array.from(text, (c) => c.codePointAt(0)!.toString(16).toUpperCase());

describe('getFreeTalkEmoji', () => {
  it.each([
    ['a tutor, female voice', female, { ai_role: 'ai_tutor' }, ['1F469', '1F3FB', '200D', '1F3EB']],
    ['a tutor, male voice', male, { ai_role: 'ai_tutor' }, ['1F9D1', '1F3FB', '200D', '1F3EB']],
    ['a friend, female voice', female, { ai_role: 'ai_friend' }, ['1F481', '1F3FB', '200D', '2640', 'FE0F']],
    ['a friend, male voice', male, { ai_role: 'ai_friend' }, ['1F481', '1F3FB', '200D', '2642', 'FE0F']],
    ['no settings', female, null, ['1F481', '1F3FB', '200D', '2640', 'FE0F']],
    ['settings without a role', male, { title: 'x' }, ['1F481', '1F3FB', '200D', '2642', 'FE0F']],
    [
      'an empty emoji, which falls through to the role',
      female,
      { emoji: '', ai_role: 'ai_tutor' },
      ['1F469', '1F3FB', '200D', '1F3EB'],
    ],
    ['a custom role', female, { ai_role: '寵物店長' }, ['1F464']],
    ['the settings’ own emoji', female, { emoji: '🐱', ai_role: 'ai_tutor' }, ['1F431']],
  ])('gives %s its joined emoji', (_, user, settings, expected) => {
    // `Array.from` splits by code point, so 🐱 gives one entry, `1F431`, not two surrogates.
    expect(codePoints(getFreeTalkEmoji(user, settings))).toEqual(expected);
  });
});
