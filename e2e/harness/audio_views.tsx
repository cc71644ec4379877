// Browser-test page of the recording and playback views, each in its states, over the app-wide
// controllers; the test drives the recording clock through `window.audioViews`.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
// The app's page frame, as the root app has it (this page mounts its own tree, not the app's root).
import '@/widgets/base.css';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { AudioLockService } from '@/services/audio_lock_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { AudioWaveAnimation } from '@/widgets/audio_wave_animation';
import { HintButton } from '@/widgets/hint_button';
import { PlayIcon } from '@/widgets/icons';
import { MessagePlayer } from '@/widgets/message_player';
import { OutlinedPlaybackButton } from '@/widgets/outlined_playback_button';
import { RecordButton } from '@/widgets/record_button';
import { SoundWaveformWidget } from '@/widgets/sound_waveform_widget';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

export interface AudioViewsHarness {
  /** Sets the recording counter (as a recording start would reset it). */
  setCount(seconds: number): void;
  count(): number;
  /** How often the clock called its limit action. */
  timeLimits(): number;
}

declare global {
  interface Window {
    audioViews: AudioViewsHarness;
  }
}

const controllers = createAppWideControllers(new AudioLockService(), newTimerToastPresenter);
let timeLimits = 0;

function Row({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '10px 16px', borderBottom: '1px solid #eee' }}>
      <h2 style={{ margin: '0 0 8px', fontSize: 12, fontWeight: 600, color: '#8c8c8c' }}>{title}</h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: 24, minHeight: 48 }}>{children}</div>
    </section>
  );
}

function Page() {
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(41_000);
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <Row title="RecordButton">
        <div style={{ padding: '16px 8px' }}>
          <RecordButton onPressed={() => {}} />
        </div>
        <RecordButton onPressed={() => {}} isRecording />
        <RecordButton onPressed={() => {}} isLoading />
      </Row>
      <Row title="AudioWaveAnimation · RecordTimer">
        <div data-testid="recording-clock" style={{ flex: 1 }}>
          <AudioWaveAnimation onTimeLimit={() => timeLimits++} />
        </div>
      </Row>
      <Row title="SoundWaveformWidget">
        <SoundWaveformWidget
          barCount={6}
          minHeight={10}
          maxHeight={30}
          durationMs={1000}
          color={0xff2196f3}
        />
      </Row>
      <Row title="MessagePlayer">
        <div style={{ flex: 1, background: '#f5f5f5', borderRadius: 12 }}>
          <MessagePlayer
            isPlaying={playing}
            isPaused={!playing}
            isLoading={false}
            position={position}
            duration={95_000}
            onPause={() => setPlaying(false)}
            onResume={() => setPlaying(true)}
            onPlay={() => setPlaying(true)}
            onSeek={setPosition}
          />
        </div>
      </Row>
      <Row title="MessagePlayer (loading, disabled)">
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <MessagePlayer
            isPlaying={false}
            isPaused={false}
            isLoading
            position={0}
            duration={0}
            onPause={() => {}}
            onResume={() => {}}
            onPlay={() => {}}
            onSeek={() => {}}
          />
          <MessagePlayer
            isPlaying={false}
            isPaused={false}
            isLoading={false}
            isDisabled
            position={0}
            duration={0}
            onPause={() => {}}
            onResume={() => {}}
            onPlay={() => {}}
            onSeek={() => {}}
          />
        </div>
      </Row>
      <Row title="OutlinedPlaybackButton">
        <OutlinedPlaybackButton
          isPlaying={false}
          onPlay={() => {}}
          onStop={() => {}}
          label="聽"
          icon={<PlayIcon />}
          width={128}
        />
        <OutlinedPlaybackButton
          isPlaying
          onPlay={() => {}}
          onStop={() => {}}
          label="聽"
          icon={<PlayIcon />}
          width={128}
        />
        <OutlinedPlaybackButton
          isPlaying={false}
          isLoading
          onPlay={() => {}}
          onStop={() => {}}
          label="聽"
          icon={<PlayIcon />}
          width={80}
        />
      </Row>
      <Row title="HintButton">
        <div style={{ paddingBottom: 24 }}>
          <HintButton isEnabled onPressed={() => {}} />
        </div>
        <HintButton isEnabled={false} onPressed={() => {}} />
        <HintButton isEnabled isLoading onPressed={() => {}} />
      </Row>
    </div>
  );
}

const navigator = new NavigatorController({ transitionDuration: 0 });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppWideControllersProvider controllers={controllers}>
      <NavigatorHost controller={navigator} initial={<Page />} browserHistory={false} />
    </AppWideControllersProvider>
  </StrictMode>,
);

window.audioViews = {
  setCount(seconds) {
    controllers.timerController.duration = seconds;
    controllers.timerController.notifyListeners();
  },
  count: () => controllers.timerController.duration,
  timeLimits: () => timeLimits,
};
