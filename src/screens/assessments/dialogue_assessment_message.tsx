// One bubble of the assessment dialogue: a question of the AI partner, fetched as speech and played
// at the left, or the learner's recorded answer on light purple at the right.
import { useEffect } from 'react';
import { SavedSource } from '@/models/saved_source';
import { LoadingMessage, showLearnMessageVocabScreen } from '@/screens/chat_detail/chat_parts_routes';
import { ChangeNotifier, useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { MessagePlayer } from '@/widgets/message_player';
import { MessageWithMenu } from '@/widgets/message_with_menu';
import { LearnWordsIcon } from '@/widgets/message_icons';
import type { AssessmentPlayer, AssessmentsServices } from './assessments_services';
import { useAssessmentsServices } from './assessments_services';
import styles from './assessments.module.css';

export const answerBubbleColor = 0xffede7f6;

/** A question's speech address and the one player made for it. */
export class DialogueMessageController extends ChangeNotifier {
  /**
   * The address given to the constructor, or null until the fetch delivers one.
   */
  url: string | null;
  player: AssessmentPlayer | null = null;
  /**
   * Set by the first start and never reset, so a repeated effect run neither fetches again nor
   * makes a second player.
   */
  private started = false;

  constructor(
    private readonly services: Pick<AssessmentsServices, 'tts' | 'player'>,
    private readonly text: string | null,
    audioUrl: string | null,
    private readonly autoPlay: boolean,
    /** Only a question's player reports the end of its audio; an answer replayed moves nothing on. */
    private readonly onFinishAudio: ((url: string) => void) | null,
  ) {
    super();
    this.url = audioUrl;
  }

  /**
   * Goes one of three ways. A known address gets its player at once; a text without an address is
   * fetched as speech first; with neither, nothing happens and player stays null. For the text
   * "Why?" and a null address, the fetched address is stored in url and then passed to makePlayer.
   */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (this.url !== null) {
      this.makePlayer(this.url);
      return;
    }
    if (this.text === null) return;
    this.services.tts.getAudioUrl(this.text).then(
      (url) => {
        // The bubble may be gone by the time the address arrives. A player made then would be left
        // over, because dispose has already run.
        if (this.isDisposed || this.url !== null) return;
        this.url = url;
        this.makePlayer(url);
      },
      () => {
        // the dots stay and the question never plays
      },
    );
  }

  /**
   * Stores the player before notifying, so the render that follows finds it and swaps the dots for
   * the controls.
   */
  private makePlayer(url: string): void {
    const player = this.services.player(url, {
      autoPlay: this.autoPlay,
      // Passes the address along, so the listener can tell which audio ended; with a null callback
      // the end is dropped.
      onFinish: () => this.onFinishAudio?.(url),
    });
    player.addListener(this.relay);
    this.player = player;
    this.notifyListeners();
  }

  /**
   * One stored function, because removeListener needs the same reference that addListener got.
   */
  private readonly relay = () => this.notifyListeners();

  /**
   * The relay is removed first, so nothing the player reports while it is being disposed reaches
   * this notifier.
   */
  override dispose(): void {
    this.player?.removeListener(this.relay);
    this.player?.dispose();
    this.player = null;
    super.dispose();
  }
}

export interface DialogueAssessmentMessageProps {
  text: string | null;
  audioUrl: string | null;
  isZuvo: boolean;
  onFinishAudio?: (url: string) => void;
  /**
   * Counts for questions only; an answer waits for a tap.
   */
  autoPlay?: boolean;
  showLearnWords?: boolean;
}

export function DialogueAssessmentMessage({
  text,
  audioUrl,
  isZuvo,
  onFinishAudio = () => {},
  autoPlay = true,
  showLearnWords = false,
}: DialogueAssessmentMessageProps) {
  const services = useAssessmentsServices();
  const navigator = useNavigator();
  // The controller keeps the values of the render that creates it, so a later change of text,
  // address or callback does not reach it. An answer gets false for autoPlay and null for the
  // callback, whatever the props say.
  const controller = useController(
    () =>
      new DialogueMessageController(
        services,
        text,
        audioUrl,
        isZuvo && autoPlay,
        isZuvo ? onFinishAudio : null,
      ),
  );
  useListenable(controller);
  // Fetching speech and making a player are side effects, so they wait for the effect instead of
  // running during render.
  useEffect(() => controller.start(), [controller]);
  const player = controller.player;
  // The first render has no player even when the address is known, since start runs after it.
  // Until there is one, a question shows dots and an answer shows nothing.
  if (!player) return isZuvo ? <LoadingMessage isAI /> : null;

  const showLearnVocabModal = () => {
    void showLearnMessageVocabScreen(navigator, {
      text: text ?? '',
      messageId: 'dialogue_assessment_message',
      hasTopInset: false,
      savedSource: SavedSource.AIMessage,
    });
    services.analytics.logEvent('tap_learn_vocab', { source: 'dialogue_assessment' });
  };
  // An answer offers no words to learn, even with showLearnWords set.
  const learnWords = isZuvo && showLearnWords;
  return (
    <div
      className={styles.dialogueMessage}
      data-testid={isZuvo ? 'dialogue-question' : 'dialogue-answer'}
      data-playing={player.isPlaying}
    >
      <MessageWithMenu
        isAI={isZuvo}
        widthFactor={0.7}
        menuItems={learnWords ? [{ title: localizedString('學習詞語'), onPressed: showLearnVocabModal }] : []}
        hideMenu
        bubbleColor={isZuvo ? undefined : answerBubbleColor}
        actionButtons={
          learnWords
            ? [
                {
                  icon: <LearnWordsIcon />,
                  onPressed: showLearnVocabModal,
                  label: localizedString('學習詞語'),
                },
              ]
            : []
        }
      >
        <MessagePlayer
          isPlaying={player.isPlaying}
          isPaused={player.isPaused}
          isLoading={player.isLoading}
          position={player.position}
          duration={player.duration}
          onPause={() => void player.pauseAudio()}
          onResume={() => void player.resumeAudio()}
          onPlay={() => void player.playAudio()}
          onSeek={(ms) => player.onSliderChanged(ms)}
        />
      </MessageWithMenu>
    </div>
  );
}
