// Browser-test page of the selectable and tappable sentences and the speaker button: the app's
// start-up (app.ts), then, for the signed-in learner, the three forms of the selectable text over
// sample messages and three speaker buttons, inside the app-wide controllers. Every report is kept
// with the time it came, as is the time of the last pointer event; React runs in StrictMode.
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { getIt } from '@/injection';
import { MessageModel } from '@/models/message_model';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { ChineseLearnVocabText } from '@/screens/chat_detail/vocab/chinese_learn_vocab_text';
import { LearnVocabText } from '@/screens/chat_detail/vocab/learn_vocab_text';
import type { SelectionCallback } from '@/screens/chat_detail/vocab/selection_callback';
import { TappableChatText } from '@/screens/chat_detail/vocab/tappable_chat_text';
import { TextUtilsService } from '@/services/api/text_utils_service';
import { TtsService } from '@/services/api/tts_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import { darkTextColor, mediumDarkTextColor } from '@/widgets/style';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

/**
 * One call of a selection or tap handler, reduced to plain values that a test can read out of the
 * page. `text` and `range` are null together.
 */
export interface SelectionReport {
  /** The selected part of the sentence; none without a range. */
  text: string | null;
  /**
   * Indexes into the sentence as `slice` takes them: `start` is included and `end` is not.
   */
  range: { start: number; end: number } | null;
  offset: { x: number; y: number } | null;
  /**
   * This key and `phraseType` are left out altogether, not set to null, when the handler got no
   * value for them.
   */
  lookupKey?: string;
  phraseType?: string;
  /** `performance.now()` when it came. */
  at: number;
}

export interface SelectableTextHarness {
  /** Shows the page for the signed-in learner. */
  show(): Promise<void>;
  /** The reports of one sentence ("english", "phrases", "long", "segments", "segmented", "tappable"). */
  reports(name: string): SelectionReport[];
  /** `performance.now()` of the last pointer event on the page. */
  lastPointerAt(): number;
  /** How often each speaker button's playback finished. */
  finishes(name: string): number;
  /** How often any player started playing. */
  playerStarts(): number;
  /** Takes the app-wide audio flag (as another player would) and shows an automatic speaker button. */
  showAutoPlay(): Promise<void>;
  /**
   * Gives back the flag that `showAutoPlay` took; until then the page keeps holding it.
   */
  releaseAudioFlag(): void;
  /** The lookup key the message model gave a phrase of the sample message. */
  lookupKeyOf(phrase: string): string;
}

declare global {
  interface Window {
    selectableText: SelectableTextHarness;
  }
}

/**
 * Kept outside React, so renders do not reset it. Lists only grow, so a test that repeats a
 * gesture has to look at the entries added since.
 */
const reports = new Map<string, SelectionReport[]>();
const finishes = new Map<string, number>();
/**
 * On the same clock as `at` in the reports, so the two can be subtracted: a report at 1500 after a
 * pointer event at 1000 came 500 ms later.
 */
let lastPointerAt = 0;
let playerStarts = 0;
/**
 * Does nothing until the mounted `Page` puts its state setter here, which lets code outside React
 * show the third speaker button.
 */
let revealAutoPlay: () => void = () => {};

// Listening on the window in the capture phase runs this before handlers on the elements below, so
// a report made during the same event already sees the new time, and a `stopPropagation` further
// down cannot hide the event. Presses and moves are recorded, releases are not.
addEventListener('pointerdown', () => (lastPointerAt = performance.now()), { capture: true });
addEventListener('pointermove', () => (lastPointerAt = performance.now()), { capture: true });

/**
 * The phrase occurs twice in different case, at 23 to 30 as "look up" and at 44 to 51 as "Look
 * up", and "U.S." puts full stops inside a sentence.
 */
const phraseMessage = MessageModel.fromData('harness-phrases', {
  speaker: 0,
  text: 'We flew to the U.S. to look up old friends. Look up!',
  phrasal_verbs: [{ text: 'look up', phrase_type: 'PhrasalVerb' }],
});
/**
 * The segments joined together give exactly `text`, so segment borders are also text indexes: 今天
 * is 1 to 3 and 咖啡 is 5 to 7.
 */
const segmentedMessage = MessageModel.fromData('harness-segmented', {
  speaker: 0,
  text: '我今天想喝咖啡',
  text_segments: ['我', '今天', '想', '喝', '咖啡'],
});
/**
 * Long enough to overflow its area: at font size 20 and line height 1.5 a line takes 30 px, so the
 * 96 px box shows little more than three lines.
 */
const longText =
  "Last weekend I finally visited the night market near my friend's apartment. We tried stinky tofu, " +
  'bubble tea and grilled squid, and then we walked along the river until midnight. It was noisy, ' +
  'crowded and absolutely wonderful, and I would love to go back next month with my whole family.';

const reporter =
  (name: string, text: string): SelectionCallback =>
  (range, details) => {
    const list = reports.get(name) ?? [];
    // A call without a range is recorded too, with null text, so a test can see a selection being
    // cleared as well as made.
    list.push({
      text: range ? text.slice(range.start, range.end) : null,
      range: range ? { start: range.start, end: range.end } : null,
      offset: details.offset ? { x: details.offset.x, y: details.offset.y } : null,
      ...(details.lookupKey ? { lookupKey: details.lookupKey } : {}),
      ...(details.phraseType ? { phraseType: details.phraseType } : {}),
      at: performance.now(),
    });
    // Needed for the first report of a name, whose list is not in the map yet; later calls put the
    // same list back.
    reports.set(name, list);
  };

/**
 * Each render makes a new callback, but the count lives in the map under the name, so it carries
 * on across renders.
 */
const finished = (name: string) => () => finishes.set(name, (finishes.get(name) ?? 0) + 1);

/**
 * Shared by the sentence sections; some override `fontSize`, and the unitless `lineHeight` scales
 * along with it.
 */
const sentenceStyle = { color: mediumDarkTextColor, fontSize: 28, lineHeight: 1.5 };
const chatStyle = { color: darkTextColor, fontSize: 16, lineHeight: 1.5 };

/**
 * `testId` marks the whole section, so a test can look for a sentence inside its own section even
 * where wording recurs elsewhere.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <section data-testid={testId} style={{ padding: '12px 20px', borderBottom: '1px solid #eee' }}>
      <h2 style={{ margin: '0 0 6px', fontSize: 12, fontWeight: 600, color: '#8c8c8c' }}>{title}</h2>
      {children}
    </section>
  );
}

// The handlers live as long as the page, as a sheet's do.
const english = reporter('english', "I don't know.");
const phrases = reporter('phrases', phraseMessage.text);
const long = reporter('long', longText);
const segmented = reporter('segmented', segmentedMessage.text);
/**
 * The same literal is passed to the component in `Page` and to `segmentText` in `show`; all three
 * have to change together or the ranges no longer fit.
 */
const segments = reporter('segments', '週末我們去機場');
/**
 * Words recur here on purpose of the ranges: "like" is at 2 to 6 and again at 17 to 21, so `range`
 * tells which one was tapped when `text` cannot.
 */
const tappable = reporter('tappable', 'I like tea and I like coffee.');

/**
 * All of it is prepared by `show` before the first render, so `Page` itself requests nothing.
 */
interface PageProps {
  speechUrl: string;
  speechBytes: string;
  /** The stored segments and the backend's, each requested once, as a sheet requests them. */
  fromMessage: Promise<readonly string[]>;
  /**
   * Created once outside the component, so a render passes the same promise on instead of sending
   * a new request.
   */
  fromBackend: Promise<readonly string[]>;
}

function Page({ speechUrl, speechBytes, fromMessage, fromBackend }: PageProps) {
  const [autoPlay, setAutoPlay] = useState(false);
  // Publishes the setter once the page is mounted. StrictMode's second run just assigns an
  // equivalent function.
  useEffect(() => {
    revealAutoPlay = () => setAutoPlay(true);
  }, []);
  return (
    <main
      data-testid="selectable-text"
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        background: 'white',
        zIndex: 10,
        fontFamily: 'system-ui, sans-serif',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <Section title="LearnVocabText" testId="english">
        <LearnVocabText text="I don't know." phrases={[]} style={sentenceStyle} onSelectionChange={english} />
      </Section>
      <Section title="LearnVocabText · phrases" testId="phrases">
        <LearnVocabText
          text={phraseMessage.text}
          phrases={phraseMessage.activePhrases}
          style={{ ...sentenceStyle, fontSize: 22 }}
          onSelectionChange={phrases}
        />
      </Section>
      <Section title="LearnVocabText · scrolling sentence area" testId="long">
        <div data-testid="long-area" style={{ height: 96, overflowY: 'auto' }}>
          <LearnVocabText
            text={longText}
            phrases={[]}
            style={{ ...sentenceStyle, fontSize: 20 }}
            onSelectionChange={long}
          />
        </div>
      </Section>
      <Section title="ChineseLearnVocabText · stored segments" testId="segmented">
        <ChineseLearnVocabText
          text={segmentedMessage.text}
          segmentsFuture={fromMessage}
          style={sentenceStyle}
          onSelectionChange={segmented}
        />
      </Section>
      <Section title="ChineseLearnVocabText · /segment_text" testId="segments">
        <ChineseLearnVocabText
          text="週末我們去機場"
          segmentsFuture={fromBackend}
          style={sentenceStyle}
          onSelectionChange={segments}
        />
      </Section>
      <Section title="TappableChatText" testId="tappable">
        <TappableChatText
          text="I like tea and I like coffee."
          phrases={[]}
          style={chatStyle}
          onTap={tappable}
        />
      </Section>
      <Section title="PlayAudioButton" testId="speakers">
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
          <span data-testid="speaker-url">
            <PlayAudioButton
              size={30}
              autoPlay={false}
              audioUrlGetter={async () => speechUrl}
              onFinished={finished('url')}
            />
          </span>
          <span data-testid="speaker-stop">
            <PlayAudioButton
              size={30}
              autoPlay={false}
              audioUrlGetter={async () => speechUrl}
              onFinished={finished('stop')}
            />
          </span>
          {autoPlay && (
            <span data-testid="speaker-auto">
              <PlayAudioButton
                size={30}
                autoPlay
                stringBuffer={speechBytes}
                defaultCodec="flac"
                onFinished={finished('auto')}
              />
            </span>
          )}
        </div>
      </Section>
    </main>
  );
}

// `show` comes first and once per page load: it wraps the playback service, and a second wrapping
// would count each start twice.
window.selectableText = {
  async show() {
    await window.appHarnessReady;
    // Count every start of every player the page makes.
    const playback = getIt.get(AudioPlaybackToken);
    // Bound before the property is replaced, so the wrapper calls the original method, with its
    // own `this`, and not itself. The wrapping has to come before the render, as players made
    // earlier would go uncounted.
    const createPlayer = playback.createPlayer.bind(playback);
    playback.createPlayer = () => {
      const player = createPlayer();
      const start = player.start.bind(player);
      player.start = (...args) => {
        // Counted before the real start runs, so a start that fails is included.
        playerStarts++;
        return start(...args);
      };
      return player;
    };
    const tts = getIt.get(TtsService);
    // Both kinds of speech are fetched before anything renders; if either request fails, `show`
    // rejects and the page stays empty.
    const [speechUrl, speechBytes] = await Promise.all([
      tts.getAudioUrl('Good morning!'),
      tts.getAudioBytes('Hi!'),
    ]);
    const controllers = createAppWideControllers(getIt.get(AudioLockService), newTimerToastPresenter);
    createRoot(document.getElementById('vocab')!).render(
      <StrictMode>
        <AppWideControllersProvider controllers={controllers}>
          <Page
            speechUrl={speechUrl}
            speechBytes={speechBytes}
            fromMessage={Promise.resolve(segmentedMessage.textSegments ?? [])}
            fromBackend={getIt.get(TextUtilsService).segmentText('週末我們去機場')}
          />
        </AppWideControllersProvider>
      </StrictMode>,
    );
  },
  // An unknown name and a sentence without reports both give an empty list, so a misspelt name
  // does not fail by itself.
  reports: (name) => reports.get(name) ?? [],
  lastPointerAt: () => lastPointerAt,
  finishes: (name) => finishes.get(name) ?? 0,
  playerStarts: () => playerStarts,
  async showAutoPlay() {
    // The flag is taken before the button appears, so the automatic button mounts while the audio
    // is already in use.
    getIt.get(AudioLockService).lock();
    // Works only after `Page` has mounted. Calling it again changes nothing, because the state is
    // already true and the button stays mounted.
    revealAutoPlay();
  },
  releaseAudioFlag: () => getIt.get(AudioLockService).unlock(),
  // The match is exact, including case, and a phrase that is not found gives an empty string
  // instead of an error.
  lookupKeyOf: (text) => phraseMessage.phrases.find((p) => p.text === text)?.lookupKey ?? '',
};
