// Which typing bubble the side tutor shows, from its busy flags.
import type { LoadingController } from '@/providers/loading_controller';

export const SupertutorLoadingState = {
  notLoading: 'notLoading',
  /** A spoken question is being transcribed and sent: the bubble on the learner's side. */
  loadingUser: 'loadingUser',
  /** The answer is awaited: the bubble on the tutor's side. */
  loadingTutor: 'loadingTutor',
} as const;
export type SupertutorLoadingState = (typeof SupertutorLoadingState)[keyof typeof SupertutorLoadingState];

export function supertutorLoadingState({
  isLoading,
  isLoadingZuvo,
}: Pick<LoadingController, 'isLoading' | 'isLoadingZuvo'>): SupertutorLoadingState {
  if (isLoadingZuvo) return SupertutorLoadingState.loadingTutor;
  return isLoading ? SupertutorLoadingState.loadingUser : SupertutorLoadingState.notLoading;
}
