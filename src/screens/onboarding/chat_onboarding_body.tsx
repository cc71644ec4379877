// The onboarding after the first sign-in, in its least form: closing it completes onboarding, so
// the learner reaches the plan.
import type { UserService } from '@/services/firestore/user_service';
import type { SharedPreferencesService } from '@/services/shared_preferences_service';
import { useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';
import styles from './chat_onboarding_body.module.css';

export interface ChatOnboardingBodyProps {
  deps: {
    users: Pick<UserService, 'updateCompletedOnboarding'>;
    preferences: Pick<SharedPreferencesService, 'turnOffFlag'>;
  };
}

export function ChatOnboardingBody({ deps }: ChatOnboardingBodyProps) {
  const route = useRoute();
  const complete = () => {
    deps.users.updateCompletedOnboarding();
    deps.preferences.turnOffFlag();
    route.pop();
  };
  return (
    <div className={styles.body}>
      <PlaceholderPage
        testId="chat-onboarding-body"
        emoji="👋"
        title={localizedString('你的個人學習計畫已準備就緒')}
        onClose={complete}
      />
    </div>
  );
}
