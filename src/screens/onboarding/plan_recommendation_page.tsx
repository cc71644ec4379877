// The first onboarding page: the learner's plan card, built from the intro's answers.
import { useOnboardingController } from '@/providers/onboarding_controller';
import { localizedString } from '@/util/localized_string';
import { IntroModal } from '@/widgets/modal_with_cta';
import { planCardPictures } from './onboarding_settings';
import styles from './onboarding_pages.module.css';

/**
 * Keyed by the motivation's emoji. The record type promises a string for any key, but an unlisted
 * one yields undefined, which planHeadline replaces with a general headline.
 */
const headlines: Record<string, string> = {
  '💼': '工作能力升等',
  '🎓': '班上考試第一',
  '🌎': '國外輕鬆交流',
  '💛': '結識國際朋友',
  '🌟': '充實最佳自我',
};

export function planHeadline(motivation: string): string {
  return headlines[motivation] ?? '口說流利如母語';
}

/**
 * Only three emojis are named; every other value, an unknown one included, gives the middle level.
 */
export function levelWord(level: string): string {
  if (level === '🥚' || level === '🐣') return '初級';
  if (level === '🐓') return '高級';
  return '中級';
}

/**
 * The lookup needs the identical sequence of code points. An emoji that looks the same but carries
 * an extra variation selector misses its line and gets the general one from skillLine.
 */
const skillLines: Record<string, string> = {
  '💼': '💼 學習工作專業術語',
  '🌎': '🌎 像當地人探索景點',
  '🍸': '🍸 流暢使用英文聊天',
  '🍜': '🍜 為最愛的美食點餐',
  '🎬': '🎬 談論最喜歡的節目',
  '📱': '📱 討論最新科技話題',
  '👨‍👩‍👧‍👦': '👨‍👩‍👧‍👦 描述你親愛的家人',
  '🛍': '🛍 買真正想要的衣服',
  '😷': '😷 分享對疫情的經驗',
  '🫀': '🫀 分享你的養生秘訣',
  '💑': '💑 談談你的感情生活',
  '🗞': '🗞 閱讀文章並行討論',
};

export function skillLine(interest: string): string {
  return skillLines[interest] ?? '🌟 流暢使用英文聊天';
}

/**
 * Shows exactly three skill lines, taken from the first three interests in their order. Missing
 * entries fall back to the general line: with 🍜 alone, the card shows the food line and then the 🌟
 * line twice. Interests beyond the third do not appear.
 */
export function PlanRecommendationPage({ onNext }: { onNext: () => void }) {
  const answers = useOnboardingController();
  const interests = answers.interests;
  return (
    <IntroModal
      heightFraction={0.9}
      title={localizedString('你的個人學習計畫已準備就緒')}
      titleMaxLines={1}
      primaryLabel={localizedString('看起來很棒!')}
      onPrimary={onNext}
      content={
        <div className={styles.planCard} data-testid="plan-recommendation-card">
          <img
            className={styles.planPicture}
            src={answers.motivation === '🌎' ? planCardPictures.travel : planCardPictures.general}
            alt=""
          />
          <div className={styles.planText}>
            <p className={styles.planHeadline}>{localizedString(planHeadline(answers.motivation))}</p>
            <p>
              <b>{localizedString('起始級別: ')}</b>
              {localizedString(levelWord(answers.level))}
            </p>
            <p>
              <b>{localizedString('培養所需技能:')}</b>
            </p>
            {[0, 1, 2].map((i) => (
              <p key={i} className={styles.skill}>
                {localizedString(skillLine(interests[i] ?? ''))}
              </p>
            ))}
          </div>
        </div>
      }
    />
  );
}
