// A script line to listen to: it plays as soon as it is shown, then the next button glows (or, in
// listen-only mode, the lesson moves on by itself).
import type { ReactNode } from 'react';
import type { UserModel } from '@/models/user_model';
import type { WarmupResponse } from '@/models/warmup_response';
import { SavedSource } from '@/models/saved_source';
import { ReportIconButton } from '@/screens/chat_detail/chat_parts_routes';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { PlayIcon } from '@/widgets/icons';
import { materialColors } from '@/widgets/material_colors';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { UserRecordRichText } from '@/widgets/user_record_rich_text';
import { WarmupPlaybackButton } from '@/screens/shared/warmup_playback_button';
import { ListenCardController } from './line_card_controllers';
import { NextButton } from './next_button';
import { TranslatedCaption } from './translated_caption';
import { useWarmupController } from './warmup_contexts';
import styles from './line_cards.module.css';

/** Material grey 800, the line's colour. */
export const lineTextColor = 0xff424242;
/** The band above a line to listen to. */
export const listenHeaderColor = 0xffe8dcfe;
/** The reasons of a line's report. */
export const lineReportReasons = ['音頻與文字不符', '有拼寫或文法錯誤', '別的東西'] as const;

/**
 * What the card needs to show one line and to report it. The two button nodes arrive ready made
 * and are placed in the header as given, so the card knows nothing of how learning or saving a
 * line works.
 */
export interface ListenCardProps {
  line: WarmupResponse;
  /**
   * Passed as a number to the rich text, but turned into a string for the report's fields.
   */
  topicId: number;
  warmupId: string;
  /** As the lesson held it when the card was made. */
  isListenOnly: boolean;
  /**
   * Placed before the save button, right after the report button.
   */
  learnWordsButton: ReactNode;
  saveButton: ReactNode;
  /**
   * Read for the accent and the default speed, which together pick the recording that is played.
   */
  user: UserModel;
}

/**
 * Playback drives this card. The playback button starts by itself, and its onFinish goes to the
 * controller, which either calls lesson.next() or sets glow and notifies. In listen-only mode no
 * next button is rendered, so the end of the line is the card's own way forward. Otherwise the
 * learner may press next at any time, and the glow is a hint, not a gate.
 */
export function ListenCard({
  line,
  topicId,
  warmupId,
  isListenOnly,
  learnWordsButton,
  saveButton,
  user,
}: ListenCardProps) {
  // The same lesson controller that NextButton takes from the context, so the automatic and the
  // manual advance act on one lesson.
  const lesson = useWarmupController();
  // The controller is given isListenOnly once, at construction, while the markup below reads the
  // prop, so the two agree as long as the prop stays the same for the life of the card. Listening
  // to the controller is what redraws the card when glow turns true; without it the button would
  // never light up.
  const controller = useListenable(useController(() => new ListenCardController(lesson, isListenOnly)));
  return (
    <div className={styles.card} data-testid="listen-card" data-response-id={line.id}>
      <div className={styles.header} style={{ backgroundColor: cssColor(listenHeaderColor) }}>
        <span className={styles.headerTitle}>{localizedString('🔈 聽')}</span>
        <span className={styles.headerActions}>
          <ReportIconButton
            reasons={lineReportReasons.map((r) => localizedString(r))}
            source="warmup"
            extraFields={{ topic_id: String(topicId), warmup_id: warmupId, response_id: line.id }}
          />
          {learnWordsButton}
          {saveButton}
        </span>
      </div>
      <div className={styles.body}>
        <BottomFadeWrapper fadeStart={0.9}>
          <div className={styles.scroll}>
            <TextScaleFactorClamper maxTextScale={1}>
              <UserRecordRichText
                text={line.text}
                phraseLookups={line.phrases}
                topicId={topicId}
                source={SavedSource.Script}
                isLoading={isListenOnly}
                fontSize={28}
                colorOverride={lineTextColor}
                decorationColor={materialColors.blue}
              />
            </TextScaleFactorClamper>
            <TranslatedCaption text={line.translation} />
            <div style={{ height: 20 }} />
          </div>
        </BottomFadeWrapper>
      </div>
      <div className={styles.bottom}>
        <div className={styles.listenRow}>
          <WarmupPlaybackButton
            audioUrl={line.audioUrlFor(user.accent, user.defaultAudioSpeed)}
            onFinish={() => controller.playbackFinished()}
            label={localizedString('聽 AI')}
            autoPlay
            icon={<PlayIcon />}
            source="script"
            disabled={false}
          />
        </div>
        <div className={styles.panelArea}>{!isListenOnly && <NextButton glow={controller.glow} />}</div>
      </div>
    </div>
  );
}
