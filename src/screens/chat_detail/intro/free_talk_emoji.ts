// The emoji of a free-talk conversation, from its role-play settings and the learner's AI voice.
import type { UserModel } from '@/models/user_model';

/** The two plain free-talk partners and the learner's own scenario. */
export const freeTalkRoles = ['ai_friend', 'ai_tutor', 'custom'] as const;
export type FreeTalkRole = (typeof freeTalkRoles)[number];

/** Female teacher, light skin tone (joined sequence). */
export const femaleTutorEmoji = '\u{1F469}\u{1F3FB}\u200D\u{1F3EB}';
/** Teacher, light skin tone (joined sequence). */
export const tutorEmoji = '\u{1F9D1}\u{1F3FB}\u200D\u{1F3EB}';
/** Woman tipping hand, light skin tone (joined sequence). */
export const femaleFriendEmoji = '\u{1F481}\u{1F3FB}\u200D\u2640\uFE0F';
/** Man tipping hand, light skin tone (joined sequence). */
export const maleFriendEmoji = '\u{1F481}\u{1F3FB}\u200D\u2642\uFE0F';
/** A scenario of the learner's own. */
export const customRoleEmoji = '👤';

/** The settings' own emoji when they carry one; else by the AI's role and the learner's voice. */
export function getFreeTalkEmoji(
  user: Pick<UserModel, 'hasSelectedFemaleAIVoice'>,
  settings: Readonly<Record<string, unknown>> | null,
): string {
  const emoji = settings?.emoji;
  if (typeof emoji === 'string' && emoji !== '') return emoji;
  const role = settings?.ai_role;
  const female = user.hasSelectedFemaleAIVoice;
  if (role === 'ai_tutor') return female ? femaleTutorEmoji : tutorEmoji;
  if (role !== undefined && role !== null && role !== 'ai_friend') return customRoleEmoji;
  return female ? femaleFriendEmoji : maleFriendEmoji;
}
