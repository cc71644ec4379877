// The pages of other screen families that the end pages open, in their least form with the
// parameters the end pages pass, until those families are built: the page of all achievements
// (profile).
import type { UserAchievement } from '@/models/user_achievement';
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '@/screens/shared/placeholder_page';

export function AchievementsPage({ newAchievements = [] }: { newAchievements?: readonly UserAchievement[] }) {
  return (
    <PlaceholderPage testId="achievements-page" emoji="🏆" title={localizedString('我的成就')}>
      {newAchievements.length > 0 && (
        <>
          <h3>{localizedString('🆕 新成就！')}</h3>
          <ul>
            {newAchievements.map((a) => (
              <li key={a.achievement.achievementId}>{a.achievement.name}</li>
            ))}
          </ul>
        </>
      )}
    </PlaceholderPage>
  );
}
