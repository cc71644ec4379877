// Development page parts: the chips, prompts and mission toast; the celebration and animation
// views; the tooltips and the coach mark.
import { useRef, useState } from 'react';
import { CategoriesResult } from '@/models/categories_result';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { useNavigator, useOverlay } from '@/toolkit';
import { AnimatedSizeWrapper, tigerStarDecoration } from './animated_size_wrapper';
import { BannerWidget } from './banner_widget';
import { BetaChip } from './beta_chip';
import { CompletedIconConfetti } from './completed_icon_confetti';
import { ConfettiBackgroundWidget } from './confetti_background_widget';
import { ContextPrompt } from './context_prompt';
import { EmojiWidget } from './emoji_widget';
import { GlowWrapper } from './glow_wrapper';
import { LightbulbIcon } from './icons';
import { LevelChip } from './level_chip';
import { materialColors } from './material_colors';
import { MascotExperienceEndCelebration } from './mascot_experience_end_celebration';
import { MissionToast } from './mission_toast';
import { PlanIcon } from './plan_icon';
import { ShortConvoChip } from './short_convo_chip';
import { completeColor } from './style';
import { useTargetingTooltipPresenter } from './targeting_tooltip';
import { TopicsFilterChip } from './topics_filter_chip';
import type { TopicsFilterSources } from './topics_filter_chip_controller';
import { CustomToolTip, TextTooltip } from './tooltips';
import { ArrowAlignment } from './tooltip_shape_border';
import { Frame, Log, useLog } from './ui_kit_parts';
import styles from './ui_kit_page.module.css';

/**
 * Builds one entry of `topics_list` in the response form that `CategoriesResult.fromResponse` is
 * given below.
 */
const topic = (id: number, name: string, emoji: string) => ({ id, name, emoji });

/** A small catalogue (one name twice) and saved items of two of its topics, newest first. */
const kitTopicSources: TopicsFilterSources = {
  // 問路 occurs under ids 2 and 5. `orderTopicsForFilter` keeps the first topic of each name, so the
  // one with id 5 drops out and 1, 2, 3, 4, 6 remain. Each call builds a new result, which suits a
  // controller that asks again for every search text.
  getCategories: () =>
    Promise.resolve(
      CategoriesResult.fromResponse([
        {
          title: '日常',
          topics_list: [topic(1, '點咖啡', '☕'), topic(2, '問路', '🗺'), topic(3, '看醫生', '🩺')],
        },
        {
          title: '旅行',
          topics_list: [topic(4, '機場報到', '✈'), topic(5, '問路', '🧭'), topic(6, '飯店入住', '🏨')],
        },
      ]),
    ),
  // With the catalogue above, `orderTopicsForFilter` gives 6, 3, 1, 2, 4: 6 and 3 move to the
  // front, the second 6 finds nothing because the topic has already been taken out, and 10000
  // matches no topic. Only `topic_id` is answered, the one field the ordering reads.
  getSavedItems: () =>
    Promise.resolve(
      [6, 3, 6, 10000].map((id) => ({ get: (f: string) => (f === 'topic_id' ? id : undefined) })),
    ),
};

/**
 * The chip's selection lives here, so the kit decides what choosing a topic means. The three
 * toasts show the mission open, accomplished, and continued after it was accomplished; only the
 * last has a finish handler, which the counter below makes visible.
 */
export function ChipsAndPromptsKit() {
  const navigator = useNavigator();
  const [selected, setSelected] = useState<TopicTypeModel | null>(null);
  const [finished, setFinished] = useState(0);
  return (
    <>
      <div className={styles.row}>
        <TopicsFilterChip
          selectedTopic={selected}
          sources={kitTopicSources}
          onTopicSelected={(t) => {
            // Choosing the selected topic again clears the selection; another topic replaces it.
            // The comparison is by id, so it doesn't depend on getting the same object back. The
            // `pop` that follows closes the sheet in which the choice was made.
            setSelected((s) => (s?.id === t.id ? null : t));
            navigator.pop();
          }}
        />
        <LevelChip level="Advanced" />
        <LevelChip level="advanced" />
        <ShortConvoChip />
        <BetaChip />
      </div>
      <ContextPrompt contextText="你在咖啡店排隊，輪到你點餐了。店員問你想喝什麼，還要不要加點心。" />
      <MissionToast
        missionText="點一杯大杯拿鐵，並問店員有沒有燕麥奶。"
        accomplished={false}
        continuedAfterMission={false}
      />
      <MissionToast
        missionText="點一杯大杯拿鐵，並問店員有沒有燕麥奶。"
        accomplished
        continuedAfterMission={false}
      />
      <MissionToast
        missionText="點一杯大杯拿鐵。"
        accomplished
        continuedAfterMission
        onFinish={() => setFinished((n) => n + 1)}
      />
      <p className={styles.log} data-testid="kit-mission-finish">
        完成對話 ×{finished}
      </p>
    </>
  );
}

/**
 * The glow and the flying emoji never stop, so they run only while asked for: other checks of the
 * page wait for its animations to end.
 */
export function CelebrationKit() {
  // Part of several React keys: a new number makes React discard the old view and mount a fresh
  // one, which starts its animation from the beginning.
  const [round, setRound] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [log, add] = useLog();
  return (
    <>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.chip}
          aria-pressed={playing}
          onClick={() => {
            // Both updates land in one render. The round rises on stopping too, so the size
            // animation and the first mascot start anew on every press: round 1 plays, round 2 is
            // stopped, round 3 plays. The glow is keyed by `playing` instead, which remounts it
            // with the matching `repeat` and `startDelay`.
            setPlaying((p) => !p);
            setRound((r) => r + 1);
          }}
        >
          {playing ? '停止動畫' : '播放動畫'}
        </button>
      </div>
      <Frame height={200}>
        {playing && (
          <>
            <ConfettiBackgroundWidget key={`stars-${round}`} startDelay={100} />
            <BannerWidget
              key={`banner-${round}`}
              color={completeColor}
              height={100}
              content={
                <span style={{ color: '#fff', fontSize: 18, fontWeight: 700 }}>
                  達成今日目標！
                  <br />
                  繼續保持 🎉
                </span>
              }
              onDismissed={() => add('橫幅收起')}
            />
          </>
        )}
      </Frame>
      <Log lines={log} testId="kit-banner-log" />
      <Frame height={140}>
        <div className={styles.row} style={{ height: '100%', justifyContent: 'space-around' }}>
          <div style={{ position: 'relative' }}>
            <PlanIcon complete highlighted={false} starForm={false} size={40} />
            {playing && (
              <CompletedIconConfetti key={`icon-${round}`} colors={[completeColor, 0xff2196f3, 0xffffc107]} />
            )}
          </div>
          <GlowWrapper
            key={`glow-${playing}`}
            glowColor={materialColors.blue}
            cornerRadius={12}
            duration={2000}
            repeat={playing}
            repeatPause={10}
            startDelay={playing ? 800 : 0}
          >
            <span
              style={{
                display: 'block',
                padding: '12px 24px',
                borderRadius: 12,
                background: '#2196f3',
                color: '#fff',
                fontWeight: 700,
              }}
            >
              開始
            </span>
          </GlowWrapper>
          <AnimatedSizeWrapper
            key={`grow-${round}`}
            durationMs={550}
            beginSize={65}
            endSize={90}
            decoration={tigerStarDecoration}
          />
        </div>
      </Frame>
      <Frame height={120}>
        {playing && (
          <div style={{ position: 'absolute', left: '50%', top: 10 }}>
            <EmojiWidget emoji="🎉" />
          </div>
        )}
      </Frame>
      <div className={styles.row} style={{ justifyContent: 'center' }}>
        <MascotExperienceEndCelebration key={`mascot-${round}`} />
        <MascotExperienceEndCelebration imageAsset="assets/images/mascot/duck/two_thumbs_up.png" />
      </div>
    </>
  );
}

/**
 * Shows the fixed tooltips in place and a coach mark on demand, aimed at the save button. One log
 * takes the close callbacks and the save clicks.
 */
export function TooltipsKit() {
  // Read while rendering because hooks can't be called in a click handler; `showCoachMark` passes
  // it on later.
  const overlay = useOverlay();
  const presenter = useTargetingTooltipPresenter();
  // Null until the save button is mounted. The coach mark gets the ref itself, not its element,
  // and is requested only by a click, when the button is already there.
  const target = useRef<HTMLButtonElement>(null);
  const [log, add] = useLog();
  // The id must stay equal to the one the save button passes to `isShowingTooltip`, or its log
  // line would no longer tell whether this tooltip is up. That question is asked at the time of
  // the click, so 儲存（提示仍在） means the tooltip was still showing when the handler ran.
  const showCoachMark = () =>
    presenter.showTooltip(
      {
        id: 'lookup_save_tooltip',
        targetKey: target,
        offset: { dx: -240, dy: -66 },
        arrowX: 115,
        width: 310,
        content: (
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#fff', fontSize: 16 }}>
            <LightbulbIcon size={20} />
            點這裡就能把單字存起來
          </span>
        ),
      },
      overlay,
    );
  return (
    <>
      <CustomToolTip
        text="點擊麥克風開始說話，說完再點一次。"
        width={300}
        arrowAlignment={ArrowAlignment.center}
        onClose={() => add('關閉提示')}
      />
      <CustomToolTip
        text="向右的箭頭"
        width={200}
        arrowAlignment={ArrowAlignment.extraRight}
        onClose={() => add('關閉提示')}
      />
      <TextTooltip text="試著用完整的句子回答。" arrowX={40} />
      <div className={styles.row} style={{ justifyContent: 'space-between', marginTop: 56 }}>
        <button type="button" className={styles.chip} onClick={showCoachMark}>
          顯示提示
        </button>
        <button
          ref={target}
          type="button"
          className={styles.chip}
          data-testid="kit-save-target"
          onClick={() => add(presenter.isShowingTooltip('lookup_save_tooltip') ? '儲存（提示仍在）' : '儲存')}
        >
          儲存
        </button>
      </div>
      <Log lines={log} testId="kit-tooltip-log" />
    </>
  );
}
