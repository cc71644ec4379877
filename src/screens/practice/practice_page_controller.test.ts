/*
 * Checks PracticePageController against a fake user-document stream: snapshots pushed into the
 * subject drive its view between loading, plan and error. The experiments service and the four
 * saved sets are real objects, so the tests read the primed values from them, while the
 * saved-items query and the error reporter are spies whose calls are counted. The controller does
 * not await the filling of the saved sets, so a test lets pending promises finish before it looks
 * at them.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { ExperimentsService } from '@/services/experiments_service';
import { SavedService } from '@/services/saved_service';
import { PracticePageController, type PracticePageDeps } from './practice_page_controller';

/** A stored document as the store hands it over. */
function snapshotOf(id: string, data: Record<string, unknown> | undefined): DocumentSnapshot {
  return {
    id,
    exists: data !== undefined,
    data: () => data,
    get: (field: string) => data?.[field],
  } as unknown as DocumentSnapshot;
}

/**
 * Builds a controller on a synchronous subject, so a view can be checked right after
 * userDocs.next. The saved items get the ids s0, s1 and so on in list order.
 */
function world({ onboarding = false, saved = [] as Record<string, unknown>[] } = {}) {
  const userDocs = new Subject<DocumentSnapshot>();
  const savedRead = vi.fn(() =>
    Promise.resolve({ docs: saved.map((d, i) => snapshotOf(`s${i}`, d)), size: saved.length, empty: false }),
  );
  const deps = {
    users: { streamCurrentUser: () => userDocs, getQueryForSavedItems: () => ({ get: savedRead }) },
    preferences: { isFlagOn: () => onboarding },
    experiments: new ExperimentsService(),
    savedLines: new SavedService(false),
    savedVocab: new SavedService(true),
    savedGrammar: new SavedService(false),
    savedHighlights: new SavedService(false),
    reportError: vi.fn(),
  };
  const controller = new PracticePageController(deps as unknown as PracticePageDeps);
  return { controller, deps, userDocs, savedRead };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the read in
 * populateSavedItemsCache settle and fill the sets.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the practice page', () => {
  it('waits for user data, then primes the experiments and the saved sets once', async () => {
    const { controller, deps, userDocs, savedRead } = world({
      saved: [
        { type: 'vocab', word_en: 'Apple' },
        { type: 'line', text: 'Hold the door.' },
        { type: 'highlight', highlight_en: 'Hold the door.' },
        { type: 'grammar_correction', corrected: 'I went there.' },
        { type: 'vocab' },
      ],
    });
    controller.start();
    // The started flag makes this second call return at once, so the stream is not followed twice.
    controller.start();
    expect(controller.view.kind).toBe('loading');
    userDocs.next(snapshotOf('u1', undefined));
    expect(controller.view.kind).toBe('loading');

    userDocs.next(
      snapshotOf('u1', {
        experiments: ['learn_phrases_2024_01_10'],
        experiment_enrollments: [{ experiment_name: 'daily_review_2023_11_01', experiment_group: 'control' }],
        is_beta_user: true,
      }),
    );
    expect(controller.view.kind).toBe('plan');
    const user = controller.view.kind === 'plan' ? controller.view.user : null;
    // toBe and not toEqual: a copy holding equal names would fail here.
    expect(deps.experiments.variantExperiments).toBe(user!.experiments);
    expect(deps.experiments.inControl('daily_review_2023_11_01')).toBe(true);
    expect(deps.experiments.isBetaUser).toBe(true);
    await flush();
    // The vocab kind is stored lower-cased, so Apple is found as apple; lines, highlights and
    // grammar keep their case.
    expect(deps.savedVocab.isSaved('apple')).toBe(true);
    expect([...deps.savedLines.savedKeys]).toEqual(['Hold the door.']);
    expect([...deps.savedHighlights.savedKeys]).toEqual(['Hold the door.']);
    expect([...deps.savedGrammar.savedKeys]).toEqual(['I went there.']);
    // The word without its text is left out and reported; the other sets still fill.
    expect(deps.reportError).toHaveBeenCalledOnce();

    userDocs.next(snapshotOf('u1', { experiments: [] }));
    await flush();
    // setUpForUser is still true from the first data, so this later document updates the view
    // without another read.
    expect(savedRead).toHaveBeenCalledOnce();
    // After a fall back to the loading view, the next data sets up again.
    userDocs.next(snapshotOf('u1', undefined));
    userDocs.next(snapshotOf('u1', {}));
    await flush();
    expect(savedRead).toHaveBeenCalledTimes(2);
    controller.dispose();
    // dispose stops the follower, which must leave no subscription on the stream.
    expect(userDocs.observed).toBe(false);
  });

  it('shows the onboarding once when its device flag is on', () => {
    expect(world({ onboarding: false }).controller.takeOnboardingPrompt()).toBe(false);
    const { controller } = world({ onboarding: true });
    expect(controller.takeOnboardingPrompt()).toBe(true);
    expect(controller.takeOnboardingPrompt()).toBe(false);
  });

  it('shows a malformed user document as an error, recorded', () => {
    const { controller, deps, userDocs } = world();
    controller.start();
    userDocs.next(snapshotOf('u1', { experiments: 'not a list' }));
    expect(controller.view.kind).toBe('error');
    expect(deps.reportError).toHaveBeenCalledOnce();
  });
});
