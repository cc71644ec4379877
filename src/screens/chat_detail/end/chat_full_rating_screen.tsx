// The first end page of an ordinary conversation: congratulations, the minutes and words cards,
// the stars and, once rated, the reasons and an optional free text.
import { useSyncExternalStore } from 'react';
import type { ConversationModel } from '@/models/conversation_model';
import { ConvoType } from '@/models/convo_type';
import { type AnalyticsService, doubleText } from '@/services/analytics_service';
import { useListenable, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { ConfettiBackgroundWidget } from '@/widgets/confetti_background_widget';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CheckMarkIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { ReasonsMenuChip } from '@/widgets/reasons_menu_chip';
import { lightTextColor, zuvoColor } from '@/widgets/style';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { ChatEndScreen } from './chat_end_screen';
import { ChatFullRatingController, type ChatFullRatingCallbacks } from './chat_full_rating_controller';
import { ChatRatings } from './chat_ratings';
import type { ConvoSummaryStatsFutures } from './convo_summary_stats_futures';
import styles from './chat_full_rating_screen.module.css';
import { useChatServices, withChatServices } from '../chat_services';

/**
 * The four callbacks are inherited from the controller's interface, and the page passes them to
 * the controller instead of calling them itself.
 */
export interface ChatFullRatingScreenProps extends ChatFullRatingCallbacks {
  conversation: ConversationModel;
  topicId: number;
  minutes: number;
  /**
   * With null there is no count to wait for, so the words card stays on its shimmer.
   */
  stats: ConvoSummaryStatsFutures | null;
  /** Services in place of the registry's (tests). */
  analytics?: Pick<AnalyticsService, 'logEvent'>;
}

/** Screens taller than this show the mascot also once rated. */
const mascotHeight = 700;

/**
 * Kept outside the component so that its identity never changes; useSyncExternalStore subscribes
 * again whenever it is given a different function.
 */
const subscribeResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/**
 * The snapshot is the comparison, not the height, so a resize renders the page again only when it
 * crosses the limit. The comparison is strict: a window exactly 700 high does not count as taller.
 * The last function is the value for server rendering.
 */
function useIsTallerThan(height: number): boolean {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerHeight > height,
    () => false,
  );
}

/** "%@ 分鐘" with the number large and the rest small. */
function StatText({ template, value }: { template: string; value: number }) {
  // Splits after translating, so a translation may place the number anywhere. "%@ 分鐘" gives an
  // empty first part, which renders no span, and " 分鐘" as the second. The default covers a
  // template without the placeholder.
  const [before, after = ''] = localizedString(template).split('%@');
  return (
    <span className={styles.statText}>
      {before && <span className={styles.statUnit}>{before}</span>}
      <span className={styles.statNumber}>{value}</span>
      {after && <span className={styles.statUnit}>{after}</span>}
    </span>
  );
}

/**
 * Draws the controller's state and sends each input back to it. The page has two phases: unrated,
 * with heading, cards and "跳過"; and rated, with reasons and "繼續". The first star value moves it to
 * the second phase, and no input leads back, since the controller never clears a rating. Only the
 * stars and their prompt appear in both.
 */
function ChatFullRatingScreenView({
  conversation,
  topicId,
  minutes,
  stats,
  onRating,
  onReasons,
  onSkip,
  onContinue,
  analytics,
}: ChatFullRatingScreenProps) {
  // Read even when the analytics prop is given, because a hook must run on every render; the prop
  // then takes precedence.
  const services = useChatServices();
  // The controller owns the state, and useListenable renders the view again on its notifications.
  // Starting it attaches the handlers to the word count promise, so a count that arrives later
  // replaces the shimmer. Without stats it gets null and waits for nothing.
  const controller = useListenable(
    useController(
      () =>
        new ChatFullRatingController(
          topicId,
          { onRating, onReasons, onSkip, onContinue },
          analytics ?? services.analytics,
          stats?.wordCount ?? null,
        ),
      { start: true },
    ),
  );
  // Matters only after rating, since the mascot shows on any height before that.
  const tall = useIsTallerThan(mascotHeight);
  const rated = controller.isRated;
  // A colour in CSS form, despite the name; the free text itself lives in the controller.
  const text = cssColor(zuvoColor);

  // The focus check comes first: while the learner types there is no button at all, and blurring
  // the field brings "繼續" back. Otherwise the rating decides. Skipping runs the skip callback and
  // then the continue callback, while "繼續" hands on the reasons before it leaves.
  const bottom = controller.freeTextFocused ? null : rated ? (
    <FixedHeightRoundedWideButton
      label={localizedString('繼續')}
      height={64}
      icon={<CheckMarkIcon />}
      onPressed={() => controller.continue()}
    />
  ) : (
    <button
      type="button"
      className={styles.skip}
      style={{ color: cssColor(lightTextColor) }}
      onClick={() => controller.skip()}
    >
      {localizedString('跳過')}
    </button>
  );

  // The unrated block sits in a slot of its own, which holds false once rated, so the prompt and
  // the stars keep their positions among the siblings. React therefore keeps the same ChatRatings,
  // with its value, when the phase changes. The chips are keyed by reason: moving from 3 to 4
  // stars replaces the list, and only "other", present in both, keeps its key. The text field
  // exists only while "other" is selected, but its text is held by the controller, so it returns
  // with the field.
  return (
    <TextScaleFactorClamper maxTextScale={1}>
      <div className={styles.page} data-testid="chat-full-rating-screen">
        <ChatEndScreen bottom={bottom} showMascot={tall || !rated}>
          <div className={styles.content} style={{ color: text }}>
            {!rated && (
              <>
                {conversation.convoType === ConvoType.fiveTurnConvo1 ? (
                  <div className={styles.heading}>
                    <AutoSizeText
                      text={localizedString('你已達成今日的對話目標！')}
                      fontSize={24}
                      maxLines={1}
                      style={{ fontWeight: 700, textAlign: 'center' }}
                    />
                    <p className={styles.subheading}>{localizedString('我們將在稍後繼續進行此對話')}</p>
                  </div>
                ) : (
                  <h2 className={styles.heading}>{localizedString('你成功完成了對話 🎉')}</h2>
                )}
                <div className={styles.cards}>
                  <div className={styles.card} data-testid="minutes-card">
                    <StatText template="%@ 分鐘" value={minutes} />
                  </div>
                  <div className={styles.card} data-testid="words-card">
                    {controller.wordCount === null ? (
                      <span className={styles.shimmer} role="progressbar" aria-busy="true" />
                    ) : (
                      <StatText template="%@ 個字" value={controller.wordCount} />
                    )}
                  </div>
                </div>
              </>
            )}
            <p className={rated ? styles.promptSmall : styles.prompt}>
              {localizedString('請評分此次的 AI 對話體驗:')}
            </p>
            <div className={styles.stars}>
              <ChatRatings
                onRating={(r) => controller.setRating(r)}
                showLabels={false}
                initialRating={controller.rating}
              />
            </div>
            {rated && (
              <>
                <h3 className={styles.reasonsHeading}>{localizedString(controller.reasonsHeading)}</h3>
                <div className={styles.chips}>
                  {controller.reasons.map(([key, label]) => (
                    <ReasonsMenuChip
                      key={key}
                      reason={key}
                      rating={doubleText(controller.rating ?? 0)}
                      topicId={topicId}
                      label={localizedString(label)}
                      onChanged={(selected) => controller.setReason(key, selected)}
                      source="ai_convo"
                    />
                  ))}
                </div>
                {controller.showsFreeText && (
                  <textarea
                    className={styles.freeText}
                    rows={4}
                    autoFocus
                    enterKeyHint="done"
                    placeholder={localizedString('跟我們多說些')}
                    value={controller.freeText}
                    onChange={(e) => controller.setFreeText(e.target.value)}
                    onFocus={() => controller.setFreeTextFocused(true)}
                    onBlur={() => controller.setFreeTextFocused(false)}
                    onKeyDown={(e) => {
                      // Enter finishes the text and Shift+Enter still adds a line. The isComposing
                      // check matters for Chinese input, where Enter may confirm a candidate in
                      // the input method and must not end the typing.
                      if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                        // Keeps the Enter from also adding a line break to the text.
                        e.preventDefault();
                        // Triggers onBlur, which clears the controller's focus flag and so brings
                        // the bottom button back.
                        e.currentTarget.blur();
                      }
                    }}
                    style={{ borderColor: cssColor(materialColors.grey300) }}
                  />
                )}
              </>
            )}
          </div>
        </ChatEndScreen>
        <div className={styles.confetti}>
          <ConfettiBackgroundWidget startDelay={0} />
        </div>
      </div>
    </TextScaleFactorClamper>
  );
}

/**
 * Only the wrapped form is exported, because the view depends on useChatServices.
 */
export const ChatFullRatingScreen = withChatServices(ChatFullRatingScreenView);
