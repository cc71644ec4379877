// Browser-test page of the word lookup family: the app's start-up (app.ts), then, for the
// signed-in learner, a stand-in list of saved lines inside the app-wide controllers and a
// navigator; tapping a line opens its pronunciation practice page. React runs in StrictMode.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getIt } from '@/injection';
import { SavedItemType } from '@/models/saved_item_type';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { openPronunciationPracticePage } from '@/screens/shared/pronunciation_practice_page';
import { AudioLockService } from '@/services/audio_lock_service';
import { SavedService } from '@/services/saved_service';
import { NavigatorController, NavigatorHost, useNavigator } from '@/toolkit';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

export interface PractisedLine {
  script: string;
  savedItemId: string;
  translation?: string | null;
}

export interface WordLookupHarness {
  /** Shows the stand-in list of these saved lines. */
  showLines(lines: PractisedLine[]): Promise<void>;
  /** Whether the in-memory set of saved words holds the word. */
  isSavedWord(word: string): boolean;
}

declare global {
  interface Window {
    wordLookupHarness: WordLookupHarness;
  }
}

function SavedLines({ lines }: { lines: PractisedLine[] }) {
  const navigator = useNavigator();
  return (
    <main
      data-testid="saved-lines"
      style={{ padding: 'max(24px, env(safe-area-inset-top)) 20px', fontFamily: 'system-ui, sans-serif' }}
    >
      {lines.map((line) => (
        <button
          key={line.savedItemId}
          type="button"
          onClick={() =>
            void openPronunciationPracticePage(navigator, {
              script: line.script,
              savedItemId: line.savedItemId,
              initialTranslation: line.translation ?? null,
            })
          }
          style={{ display: 'block', width: '100%', minHeight: 48, margin: '8px 0', fontSize: 17 }}
        >
          {line.script}
        </button>
      ))}
    </main>
  );
}

window.wordLookupHarness = {
  async showLines(lines) {
    await window.appHarnessReady;
    const controllers = createAppWideControllers(getIt.get(AudioLockService), newTimerToastPresenter);
    const navigator = new NavigatorController();
    const root = document.getElementById('practice')!;
    Object.assign(root.style, { position: 'fixed', inset: '0', background: 'white', zIndex: '10' });
    createRoot(root).render(
      <StrictMode>
        <AppWideControllersProvider controllers={controllers}>
          <NavigatorHost
            controller={navigator}
            initial={<SavedLines lines={lines} />}
            browserHistory={false}
          />
        </AppWideControllersProvider>
      </StrictMode>,
    );
  },
  isSavedWord: (word) => getIt.get(SavedService, SavedItemType.Vocab.savedServiceName).isSaved(word),
};
