// The intro pager's question pages: the start page, the intro card, motivation, level, interests and
// where the learner heard of the app. Each reports through its callbacks.
import { useState } from 'react';
import { Referrer } from '@/models/referrer';
import type { AnalyticsService } from '@/services/analytics_service';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { CardButton } from '@/widgets/card_button';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { smallLogo } from '@/widgets/home_logo';
import { materialColors } from '@/widgets/material_colors';
import { IntroModal } from '@/widgets/modal_with_cta';
import { StyledZuvoText } from '@/widgets/styled_zuvo_text';
import { darkTextColor } from '@/widgets/style';
import styles from './intro.module.css';

/**
 * Measured at each call with no listener for resizing, so a new window height takes effect at the
 * next render. A height of exactly 750 counts as small.
 */
const isLarge = () => window.innerHeight > 750;

export function StartPage({ onToLogin, onNext }: { onToLogin: () => void; onNext: () => void }) {
  // At a height of 800 the logo is 150 wide and the name 48 in size; at 700 they are 140 and 44.
  const logo = isLarge() ? 150 : 140;
  return (
    <div className={styles.start}>
      <div className={styles.brand}>
        <div className={styles.logo} style={{ width: logo, height: logo }}>
          <AssetImage path={smallLogo} width={logo} height={logo} />
        </div>
        <StyledZuvoText fontSize={isLarge() ? 48 : 44} fontWeight={700} />
        <p className={styles.tagline} style={{ color: cssColor(darkTextColor) }}>
          {localizedString('使用 AI 增強英文口說信心')}
        </p>
      </div>
      <div className={styles.actions}>
        <FixedHeightRoundedWideButton
          label={localizedString('立即開始')}
          height={64}
          color={materialColors.blue}
          textStyle={{ color: materialColors.white, fontSize: 24 }}
          onPressed={onNext}
        />
        <button
          type="button"
          className={styles.textButton}
          style={{ color: cssColor(materialColors.grey) }}
          onClick={onToLogin}
        >
          {localizedString('我已經是Zuvo用戶')}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks nothing and stores nothing; its one button just moves on.
 */
export function IntroCard({ onNext }: { onNext: () => void }) {
  return (
    <IntroModal
      title={localizedString('來回答幾個簡短的問題，來製定適合你的學習計劃。')}
      primaryLabel={localizedString('好的, 繼續!')}
      onPrimary={onNext}
      content={
        <div className={styles.picture}>
          <AssetImage path="assets/images/memoji_intro.png" width={200} height={200} />
        </div>
      }
    />
  );
}

/**
 * The emoji is the choice's identity: it serves as the React key, the logged option and the stored
 * answer. It must be unique within its list, and changing one changes what is recorded.
 */
interface Choice {
  emoji: string;
  label: string;
  /**
   * Its presence also selects the card's layout in `ChoiceCard`.
   */
  description?: string;
}

/**
 * The labels are for display alone; choosing 旅遊 records 🌎.
 */
const motivations: Choice[] = [
  { emoji: '💼', label: '工作' },
  { emoji: '🎓', label: '讀書' },
  { emoji: '🌎', label: '旅遊' },
  { emoji: '💛', label: '交朋友' },
  { emoji: '🌟', label: '自我提升' },
  { emoji: '🎯', label: '其他' },
];

/**
 * Each level has a description, so these cards take the layout with a second, grey line.
 */
const levels: Choice[] = [
  { emoji: '🥚', label: '入門級', description: '我隨時都需要你告訴我該說什麼' },
  { emoji: '🐣', label: '初級', description: '我以前學過，但很少開口說英語' },
  { emoji: '🐥', label: '中級', description: '我簡單的對話還行' },
  { emoji: '🐓', label: '高級', description: '我經常自信地說英語' },
];

/** The interest cards in display order. */
const interests: Choice[] = [
  { emoji: '💼', label: '工作' },
  { emoji: '🌎', label: '旅行' },
  { emoji: '🍸', label: '社交' },
  { emoji: '🍜', label: '食物' },
  { emoji: '🎬', label: '娛樂' },
  { emoji: '🗞', label: '新聞' },
  { emoji: '🫀', label: '健康' },
  { emoji: '💑', label: '人際關係' },
  { emoji: '🛍', label: '購物' },
];

/** The order in which the chosen interests are handed on. */
export const interestOrder = ['💼', '🌎', '🍸', '🍜', '🎬', '🫀', '💑', '🛍', '🗞'];

/**
 * The contract of the question pages: the tap is logged, the answer goes to `onSelect`, and
 * `onNext` comes last.
 */
interface ChoicePageProps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  onSelect: (emoji: string) => void;
  onNext: () => void;
}

/**
 * Compares the description with `undefined`, not for truthiness, both for the outer style and for
 * the grey line, so the two cannot disagree.
 */
function ChoiceCard({ choice, onTap }: { choice: Choice; onTap: () => void }) {
  return (
    <CardButton borderRadius={12} onTap={onTap}>
      <span className={choice.description === undefined ? styles.choice : styles.level}>
        <span className={styles.emoji}>{choice.emoji}</span>
        <span className={styles.texts}>
          <b>{localizedString(choice.label)}</b>
          {choice.description !== undefined && (
            <span className={styles.grey}>{localizedString(choice.description)}</span>
          )}
        </span>
      </span>
    </CardButton>
  );
}

/**
 * A single choice: one tap both answers and moves on, so the modal gets no primary button.
 */
export function MotivationPage({ analytics, onSelect, onNext }: ChoicePageProps) {
  return (
    <IntroModal
      title={localizedString('你提升英語主要動機為何?')}
      content={
        <div className={styles.twoColumns}>
          {motivations.map((choice) => (
            <ChoiceCard
              key={choice.emoji}
              choice={choice}
              onTap={() => {
                // `onNext` has to stay last: it turns the page and logs the step, and by then the
                // choice is already logged and stored.
                analytics.logEvent('select_reason', { option: choice.emoji });
                onSelect(choice.emoji);
                onNext();
              }}
            />
          ))}
        </div>
      }
    />
  );
}

/**
 * Works like `MotivationPage`, but in a single column.
 */
export function LevelPage({ analytics, onSelect, onNext }: ChoicePageProps) {
  return (
    <IntroModal
      title={localizedString('你的英語口說程度如何？')}
      content={
        <div className={styles.column}>
          {levels.map((choice) => (
            <ChoiceCard
              key={choice.emoji}
              choice={choice}
              onTap={() => {
                // Tapping 🐣 logs `select_level` with 🐣, hands 🐣 to `onSelect` and then moves on.
                analytics.logEvent('select_level', { option: choice.emoji });
                onSelect(choice.emoji);
                onNext();
              }}
            />
          ))}
        </div>
      }
    />
  );
}

/**
 * A multiple choice, so `onSelect` is retyped to take a list. Taps change only the local set;
 * nothing reaches `onSelect` until the learner continues.
 */
export function InterestsPage({
  analytics,
  onSelect,
  onNext,
}: Omit<ChoicePageProps, 'onSelect'> & { onSelect: (emoji: string[]) => void }) {
  // Lives in this component, so a new mount starts with nothing chosen.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set());
  // Counts distinct emojis, since a set cannot hold one twice.
  const enough = chosen.size >= 3;
  // Logs selecting and deselecting alike, with nothing in the event to tell them apart. The log
  // call stays outside the state updater because React may run an updater twice, which would
  // double the event.
  const toggle = (emoji: string) => {
    analytics.logEvent('select_interest', { option: emoji });
    setChosen((old) => {
      // A copy is needed because React compares state by identity: changing `old` in place and
      // returning it would not trigger a redraw.
      const next = new Set(old);
      // `delete` returns false when the emoji was absent, and only then is it added. From {💼}, a
      // tap on 🍜 gives {💼, 🍜}, and a second tap gives {💼} again.
      if (!next.delete(emoji)) next.add(emoji);
      return next;
    });
  };
  return (
    <IntroModal
      title={localizedString('你對哪些話題感興趣？')}
      primaryDisabled={!enough}
      onPrimary={() => {
        // Repeats the condition that disables the button, so fewer than three interests are not
        // handed on even if the callback runs.
        if (!enough) return;
        // Filtering the fixed order makes the result independent of the taps: 🗞, 💼, 🍜 comes out as
        // 💼, 🍜, 🗞. An emoji missing from `interestOrder` would be dropped silently, so a new card
        // has to be added to both lists.
        onSelect(interestOrder.filter((emoji) => chosen.has(emoji)));
        onNext();
      }}
      content={
        <div>
          <p className={styles.hint}>{localizedString('請選擇至少三個。')}</p>
          <div className={styles.threeColumns}>
            {interests.map((choice) => {
              // Drives both the card's selected state and the blue label.
              const selected = chosen.has(choice.emoji);
              return (
                <CardButton
                  key={choice.emoji}
                  borderRadius={12}
                  isSelected={selected}
                  onTap={() => toggle(choice.emoji)}
                >
                  <span className={styles.interest}>
                    <span className={styles.emoji}>{choice.emoji}</span>
                    <b style={selected ? { color: cssColor(materialColors.blue) } : undefined}>
                      {localizedString(choice.label)}
                    </b>
                  </span>
                </CardButton>
              );
            })}
          </div>
        </div>
      }
    />
  );
}

/**
 * Keyed by the referrer's `memberName`. The key type is plain `string`, so the compiler does not
 * notice a referrer without an entry; its emoji would simply be blank.
 */
const referrerEmoji: Record<string, string> = {
  fb_ig_ads: '📱',
  other_ads: '👀',
  influencer_recommendation: '😎',
  article_forum: '💻',
  app_store_play_store: '🍎',
  friend: '💁🏻‍♀️',
  teacher: '👩🏻‍🏫',
  other: '❓',
};

/**
 * Shows the referrers in the order of `Referrer.values` and hands the whole object to `onSelect`;
 * logging and moving on are left to the caller.
 */
export function ReferrerOnboardingPage({ onSelect }: { onSelect: (referrer: Referrer) => void }) {
  return (
    <IntroModal
      title={localizedString('你如何得知 Zuvo?')}
      content={
        <div className={styles.column}>
          {Referrer.values.map((referrer) => (
            <CardButton key={referrer.memberName} borderRadius={12} onTap={() => onSelect(referrer)}>
              <span className={styles.referrer}>
                <span className={styles.referrerEmoji}>{referrerEmoji[referrer.memberName]}</span>
                <b>{localizedString(referrer.description)}</b>
              </span>
            </CardButton>
          ))}
        </div>
      }
    />
  );
}
