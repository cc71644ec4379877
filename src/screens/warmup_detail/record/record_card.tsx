// A script line the learner says: the line (in its scored colours after a scoring), the model
// reading, the learner's own recording once there is one, and the record panel.
import type { ReactNode } from 'react';
import type { UserModel } from '@/models/user_model';
import type { WarmupResponse } from '@/models/warmup_response';
import { SavedSource } from '@/models/saved_source';
import { useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { PlayIcon } from '@/widgets/icons';
import { StreamedPlaybackButton } from '@/widgets/streamed_playback_button';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { UserRecordRichText } from '@/widgets/user_record_rich_text';
import { VolumeUpIcon } from '@/widgets/word_icons';
import { TranslatedCaption } from '../translated_caption';
import { useWarmupController, useWarmupRecorder } from '../warmup_contexts';
import { RecordCardHeader } from './record_card_header';
import { RecordCardRecordPanel, useRecordPanel } from './record_card_record_panel';
import { WarmupPlaybackButton } from '@/screens/shared/warmup_playback_button';
import styles from '../line_cards.module.css';

/**
 * The two buttons come ready-made from the caller and are only handed through to the header. The
 * user is read for accent and default speed, which together pick the recording of the model
 * reading.
 */
export interface RecordCardProps {
  line: WarmupResponse;
  topicId: number;
  warmupId: string;
  learnWordsButton: ReactNode;
  saveButton: ReactNode;
  user: UserModel;
}

/**
 * The playback button is given this for onFinish because nothing follows the end of the model
 * reading on this card. Kept outside the component, it is the same function on every render.
 */
const doNothing = () => {};

/**
 * Ties one script line to the page's shared recorder. The panel controller made here goes both to
 * the panel, which drives recording, and to the learner's playback button, which uses it only for
 * logging. The scored colours come straight from the recorder's tokenMapping and tokenOrder, so
 * the card keeps no copy of the result.
 */
export function RecordCard({ line, topicId, warmupId, learnWordsButton, saveButton, user }: RecordCardProps) {
  // Read twice below: the feedback mode decides whether the panel gets a script, and listen-only
  // puts the text into its loading look, just as a running scoring does.
  const lesson = useListenable(useWarmupController());
  // The card listens to the recorder itself, apart from the panel's own listening, because the
  // text and the playback button are drawn outside the panel and must also follow its changes.
  const recorder = useListenable(useWarmupRecorder());
  // The script is fixed with the card: nothing is scored while pronunciation feedback is off.
  const panel = useRecordPanel({
    responseId: line.id,
    script: lesson._pronunciationFeedbackMode ? line.text : null,
  });
  // Decides whether the learner's own playback is offered. The span around that button logs the
  // tap in the capture phase, so it is counted before the button handles the click, even if the
  // button stops the event from bubbling.
  const showSelf = recorder.readyToPlay();
  return (
    <div className={styles.card} data-testid="record-card" data-response-id={line.id}>
      <RecordCardHeader
        topicId={topicId}
        warmupId={warmupId}
        responseId={line.id}
        learnWordsButton={learnWordsButton}
        saveButton={saveButton}
      />
      <div className={styles.body}>
        <BottomFadeWrapper fadeStart={0.9}>
          <div className={styles.scroll}>
            <TextScaleFactorClamper maxTextScale={1}>
              <UserRecordRichText
                text={line.text}
                phraseLookups={line.phrases}
                topicId={topicId}
                source={SavedSource.Script}
                isLoading={recorder.isScoring || lesson.isListenOnly}
                wordResults={recorder.tokenMapping}
                tokenOrder={recorder.tokenOrder}
                fontSize={28}
              />
            </TextScaleFactorClamper>
            <TranslatedCaption text={line.translation} />
          </div>
        </BottomFadeWrapper>
      </div>
      <div className={styles.bottom}>
        <div className={styles.listenRow}>
          <WarmupPlaybackButton
            audioUrl={line.audioUrlFor(user.accent, user.defaultAudioSpeed)}
            onFinish={doNothing}
            label={localizedString('聽 AI')}
            autoPlay={false}
            icon={<PlayIcon />}
            source="script"
            disabled={false}
          />
          {showSelf && (
            <span onClickCapture={() => panel.selfPlaybackTapped(topicId)}>
              <StreamedPlaybackButton
                audioBytes={recorder.recordedBytes}
                label={localizedString('聽自己')}
                icon={<VolumeUpIcon />}
                width={128}
              />
            </span>
          )}
        </div>
        <div className={styles.panelArea}>
          <RecordCardRecordPanel controller={panel} />
        </div>
      </div>
    </div>
  );
}
