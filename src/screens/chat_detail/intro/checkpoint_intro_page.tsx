// The full-screen intro dialog of a checkpoint conversation: the two levels (stored at once), the
// goal of the chosen one, the bonus phrase and, in the characters experiment, the AI partner.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import type { ConversationModel } from '@/models/conversation_model';
import { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { useShowErrorToast } from '@/providers/app_wide_controllers';
import { useListenable, useNavigator, useController } from '@/toolkit';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { localizedString } from '@/util/localized_string';
import { fitFontSize } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { zuvoColor } from '@/widgets/style';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { ChatIntroOptionMenuItemWithImage, openCharacterSelectModal } from './character_select_modal';
import { checkpointLevelInfo, CheckpointIntroController } from './checkpoint_intro_controller';
import { useChatServices, withGiven } from '../chat_services';
import type { IntroDeps } from './intro_deps';
import { PersonIcon } from './intro_icons';
import styles from './intro.module.css';

/**
 * Passed whole to `CheckpointIntroController`, so these fields must keep covering
 * `CheckpointIntroArgs`.
 */
export interface CheckpointIntroPageProps {
  conversation: ConversationModel;
  settingsId: string;
  topic: TopicTypeModel;
  onCompleteChatIntro: () => void;
  user: UserModel;
  /** Services in place of the registry's (tests). */
  deps?: Partial<IntroDeps>;
}

/**
 * Draws everything from the controller's current level: a tap on a radio button calls
 * `selectLevel`, which notifies, and the next render recolours the buttons, goal box, character
 * row and start button and rewrites the goal sentence. The page itself holds no selection.
 */
export function CheckpointIntroPage(props: CheckpointIntroPageProps) {
  const showErrorToast = useShowErrorToast();
  const navigator = useNavigator();
  const services = useChatServices();
  // The services are merged inside the factory because only the controller uses them.
  const controller = useController(
    () =>
      new CheckpointIntroController(props, withGiven<IntroDeps>(services, props.deps), {
        showErrorToast,
      }),
    { start: true },
  );
  // `selectLevel` changes a plain field and then notifies, so without this subscription a tap
  // would be stored but not shown.
  useListenable(controller);
  const isLarge = useIsLargeScreen();
  // Describes the selected level, whereas `info` in the button loop describes the level of that
  // one button.
  const level = controller.levelInfo;
  const accent = cssColor(level.accent);
  const grey = cssColor(materialColors.grey);
  // Read from the conversation, not the controller, as it does not change with the level. Only
  // null hides the bonus section.
  const phrase = props.conversation.learnedPhrase;
  const headline = localizedString('繼續交談，直到時間結束！');
  // Only the prefix is localized; the name and emoji come from the topic as they are, for example
  // "話題: 點咖啡 ☕". The length therefore varies by topic, which is why the heading has to fit its
  // font size.
  const topicLine = `${localizedString('話題')}: ${props.topic.name} ${props.topic.emoji}`;

  // The clamp covers the whole page, so enlarged text grows to 1.2 times at most. In the goal
  // sentence the numbers are inserted before `localizedString` is called, so each level passes a
  // different string; the bonus phrase goes in as an argument for the `%@` placeholder instead.
  // The close button pops to the first route and does not call `onCompleteChatIntro`.
  return (
    <TextScaleFactorClamper maxTextScale={1.2}>
      <div className={styles.page} data-testid="checkpoint-intro-page" style={{ color: cssColor(zuvoColor) }}>
        <DefaultAppBar
          elevation={0}
          leadingIcon={<CloseIcon />}
          interceptBack
          onBack={() => navigator.popToFirst()}
        />
        <div className={styles.body}>
          <div className={styles.heading}>
            <span className={styles.emoji} style={{ fontSize: isLarge ? 70 : 50 }}>
              🏆
            </span>
            <SharedSizeLines
              fontSize={22}
              minFontSize={12}
              lines={[
                { text: headline, style: { fontWeight: 700 } },
                { text: topicLine, style: { color: grey } },
              ]}
            />
          </div>
          <div className={styles.levelToggle} role="radiogroup">
            {CheckpointConvoLevel.values.map((l) => {
              // Taken per button because an unselected button needs its own label, though its
              // colours stay grey and white until it is chosen.
              const info = checkpointLevelInfo(l);
              // Compared by identity, so `selectedLevel` has to be one of the objects in
              // `CheckpointConvoLevel.values`; an equal copy would leave no button checked.
              const selected = l === controller.selectedLevel;
              return (
                <button
                  key={l.stringValue}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={styles.levelButton}
                  style={{
                    color: selected ? cssColor(info.accent) : grey,
                    fontWeight: selected ? 700 : 400,
                    backgroundColor: selected ? cssColor(info.fill) : cssColor(materialColors.white),
                    borderColor: selected ? cssColor(info.selectedBorder) : cssColor(materialColors.grey300),
                  }}
                  onClick={() => controller.selectLevel(l)}
                >
                  {localizedString(info.label)}
                </button>
              );
            })}
          </div>
          <section
            className={styles.objectives}
            data-testid="checkpoint-objectives"
            style={{ backgroundColor: cssColor(level.fill), borderColor: cssColor(level.selectedBorder) }}
          >
            <div className={styles.objectiveRow}>
              <span className={styles.objectiveIcon}>🏆</span>
              <div>
                <h3 className={styles.objectiveHeader}>{localizedString('你的目標')}</h3>
                <p className={styles.objectiveText} style={{ color: accent }}>
                  {localizedString(
                    `在 ${level.minutes} 分鐘內說出 ${level.words} 個字以通過檢查站！盡可能流暢地表達。`,
                  )}
                </p>
              </div>
            </div>
            {phrase !== null && (
              <>
                <hr className={styles.divider} />
                <div className={styles.objectiveRow}>
                  <span className={styles.objectiveIcon}>💎</span>
                  <div>
                    <h3 className={styles.objectiveHeader}>{localizedString('加分項目')}</h3>
                    <p className={`${styles.objectiveText} ${styles.twoLines}`} style={{ color: accent }}>
                      {localizedString('在對話中使用「%@」', { arguments: [phrase] })}
                    </p>
                  </div>
                </div>
              </>
            )}
          </section>
          {controller.inCharacterExperiment && (
            <ChatIntroOptionMenuItemWithImage
              label={localizedString('對話夥伴')}
              icon={<PersonIcon color={materialColors.grey700} />}
              selectedCharacter={controller.selectedCharacter}
              valueColor={level.accent}
              onTap={() =>
                void openCharacterSelectModal(
                  navigator,
                  controller.selectedCharacter,
                  controller.selectCharacter,
                )
              }
            />
          )}
        </div>
        <div className={styles.action}>
          <FixedHeightRoundedWideButton
            label={localizedString('開始檢查站！')}
            height={64}
            color={level.accent}
            isLoading={controller.isLoading}
            onPressed={() => void controller.onCtaTap()}
          />
        </div>
      </div>
    </TextScaleFactorClamper>
  );
}

/** One-line texts that shrink together to the largest size at which every one fits. */
function SharedSizeLines({
  lines,
  fontSize,
  minFontSize,
}: {
  /**
   * The texts must differ from one another, since each one is also the React key of its span.
   */
  lines: { text: string; style: CSSProperties }[];
  fontSize: number;
  minFontSize: number;
}) {
  // One slot per line, filled by the ref callbacks below before the layout effect reads them.
  const refs = useRef<(HTMLSpanElement | null)[]>([]);
  const [size, setSize] = useState(fontSize);
  // Stands in for `lines` in the effect's dependencies. The caller builds a new array on every
  // render, so depending on the array would measure again each time, while the joined string
  // changes only with the texts.
  const key = lines.map((l) => l.text).join('\n');
  // A layout effect runs after the spans are in the document but before the browser paints, so the
  // text is not seen at full size first and shrinking afterwards.
  useLayoutEffect(() => {
    // React sets a slot to null when its span goes away, so after a change to fewer lines the
    // leftover slots must be skipped.
    const elements = refs.current.filter((el): el is HTMLSpanElement => el !== null);
    // Tries a size on the real elements. `every` stops at the first line that is too wide, so
    // later spans can still carry the size of an earlier attempt.
    const fits = (s: number) =>
      elements.every((el) => {
        el.style.fontSize = `${s}px`;
        // Reading the widths right after setting the size makes the browser lay the text out at
        // that size. In a box 300 wide, a `scrollWidth` of 300 fits and 301 does not, as it
        // exceeds 300.5.
        return el.scrollWidth <= el.clientWidth + 0.5;
      });
    const fitted = fitFontSize(fontSize, minFontSize, fits);
    // Needed even though the state is set next. The attempts leave mixed sizes on the spans, and
    // if the result equals the current state, say 22 again after a new topic name, React sees no
    // change in the style and would not correct them.
    for (const el of elements) el.style.fontSize = `${fitted}px`;
    // Keeps the rendered style in step with the size written directly, so spans created by a later
    // render start from the fitted size.
    setSize(fitted);
  }, [key, fontSize, minFontSize]);
  return (
    <div className={styles.headlines}>
      {lines.map((line, i) => (
        <span
          key={line.text}
          ref={(el) => {
            // The braces keep the callback from returning the assigned element, as a ref callback
            // is not meant to return one.
            refs.current[i] = el;
          }}
          className={styles.headline}
          style={{ ...line.style, fontSize: size }}
        >
          {line.text}
        </span>
      ))}
    </div>
  );
}
