// How other screen families show the practice tab. The home page embeds it as its first tab, so it
// loads with the home page rather than on first use.
export { PracticePage, type PracticePageProps } from './practice_page';
export { StreakAppBarButton } from './app_bar/streak_app_bar_button';
export { ReferralDialog } from './referral_dialog';
export { AssessmentDisabledAlert } from './assessment_push_card';
export { isAssessmentDisabled } from './assessment_push_card_controller';
