/*
 * Checks when a dialogue bubble fetches speech, when it plays by itself and when it reports the
 * end of its audio. The tests draw one bubble through mount, which surrounds it with the app-wide
 * controllers, fake services and a navigator, and returns the logged events and the players made.
 * The fake players make no sound: a test ends the audio by calling finish. Rendering happens under
 * StrictMode, whose repeated effect run would expose a second fetch or a second player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { AudioLockService } from '@/services/audio_lock_service';
import { ChangeNotifier, NavigatorController, NavigatorHost } from '@/toolkit';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';
import { AssessmentsServicesContext, type AssessmentsServices } from './assessments_services';
import {
  DialogueAssessmentMessage,
  type DialogueAssessmentMessageProps,
} from './dialogue_assessment_message';

// Keeps the real module, LoadingMessage included, and replaces only the vocabulary screen, so
// tapping the button opens nothing.
vi.mock('@/screens/chat_detail/chat_parts_routes', async (original) => ({
  ...(await original<object>()),
  showLearnMessageVocabScreen: vi.fn(async () => null),
}));

/**
 * The default speech promise never settles, so a bubble without an address stays on its dots
 * unless the test passes a promise of its own.
 */
function mount(props: DialogueAssessmentMessageProps, speech: Promise<string> = new Promise(() => {})) {
  const events: Array<[string, Record<string, string>?]> = [];
  const players: Array<{ url: string; autoPlay: boolean; finish: () => void }> = [];
  // Holds just the services this bubble uses, hence the cast through unknown.
  const services = {
    analytics: { logEvent: (name: string, p?: Record<string, string>) => void events.push([name, p]) },
    tts: { getAudioUrl: vi.fn(() => speech) },
    // Records how the bubble asked for its player and keeps onFinish, so the test decides when the
    // audio ends. A real ChangeNotifier supplies the listener and dispose methods that the
    // controller calls.
    player: (url: string, { autoPlay, onFinish }: { autoPlay: boolean; onFinish: () => void }) => {
      players.push({ url, autoPlay, finish: onFinish });
      return Object.assign(new ChangeNotifier(), {
        isPlaying: false,
        isPaused: false,
        isLoading: false,
        position: 0,
        duration: 1000,
        playAudio: async () => {},
        pauseAudio: async () => {},
        resumeAudio: async () => {},
        onSliderChanged: () => {},
      });
    },
  } as unknown as AssessmentsServices;
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <StrictMode>
      <AppWideControllersProvider
        controllers={createAppWideControllers(new AudioLockService(), newTimerToastPresenter)}
      >
        <AssessmentsServicesContext.Provider value={services}>
          <NavigatorHost
            controller={nav}
            browserHistory={false}
            initial={<DialogueAssessmentMessage {...props} />}
          />
        </AssessmentsServicesContext.Provider>
      </AppWideControllersProvider>
    </StrictMode>,
  );
  return { events, players, services };
}

describe('DialogueAssessmentMessage', () => {
  it('shows dots until the speech arrives, then plays it by itself once and reports its end', async () => {
    // The promise below puts its resolver here, which lets the test look at the bubble before the
    // speech has arrived.
    let arrive: (url: string) => void = () => {};
    const onFinishAudio = vi.fn();
    const t = mount(
      { text: 'Why?', audioUrl: null, isZuvo: true, onFinishAudio },
      new Promise((r) => (arrive = r)),
    );
    expect(screen.getByTestId('loading-message')).toBeInTheDocument();
    // One call although StrictMode runs the effect twice: the controller's started flag stops the
    // second start.
    expect(t.services.tts.getAudioUrl).toHaveBeenCalledTimes(1);
    await act(async () => arrive('https://tts/1'));
    expect(screen.queryByTestId('loading-message')).toBeNull();
    // A single entry proves that one player was made, and that it was told to play by itself.
    expect(t.players.map((p) => [p.url, p.autoPlay])).toEqual([['https://tts/1', true]]);
    act(() => t.players[0]!.finish());
    expect(onFinishAudio).toHaveBeenCalledWith('https://tts/1');
  });

  it('keeps its dots when the speech cannot be fetched', async () => {
    const t = mount({ text: 'Why?', audioUrl: null, isZuvo: true }, Promise.reject(new Error('offline')));
    // An empty async act gives the rejection time to reach the controller before the checks.
    await act(async () => {});
    expect(screen.getByTestId('loading-message')).toBeInTheDocument();
    expect(t.players).toEqual([]);
  });

  // Both rows carry an address, so no speech has to be fetched. The second sets autoPlay to true
  // with isZuvo false, and the bubble combines them: false && true gives false.
  it.each([
    [
      'a question with its address, told not to play',
      { text: 'Why?', audioUrl: 'https://a/q', isZuvo: true, autoPlay: false },
    ],
    [
      'an answer, whatever it is told',
      { text: null, audioUrl: 'https://a/r', isZuvo: false, autoPlay: true },
    ],
  ])('%s asks for no speech and never plays by itself', (_, props) => {
    const t = mount(props);
    expect(t.services.tts.getAudioUrl).not.toHaveBeenCalled();
    expect(t.players.map((p) => p.autoPlay)).toEqual([false]);
  });

  it.each([
    ['a question', { text: 'Why?', audioUrl: 'https://a/q', isZuvo: true }, [['https://a/q']]],
    ['an answer', { text: null, audioUrl: 'https://a/r', isZuvo: false }, []],
  ])('%s: the end of its audio is reported only for a question', (_, props, reported) => {
    const onFinishAudio = vi.fn();
    const t = mount({ ...props, onFinishAudio });
    act(() => t.players[0]!.finish());
    expect(onFinishAudio.mock.calls).toEqual(reported);
  });

  // The address is given so that a player exists without a fetch; the button is part of the full
  // bubble, which is not drawn while the dots show.
  it('offers learning the question words with showLearnWords, and logs it', async () => {
    const t = mount({ text: 'Why?', audioUrl: 'https://a/q', isZuvo: true, showLearnWords: true });
    fireEvent.click(screen.getByRole('button', { name: '學習詞語' }));
    expect(t.events).toEqual([['tap_learn_vocab', { source: 'dialogue_assessment' }]]);
  });
});
