import { act, screen } from '@testing-library/react';
import { NEVER, of, Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/models/user_model';
import { RecordingPreferences } from '@/platform/preferences/preferences';
import { PlanAnimationController } from '@/providers/plan_animation_controller';
import { ExperimentsService } from '@/services/experiments_service';
import { SharedPreferencesService } from '@/services/shared_preferences_service';
import { mountPracticePage, recordingAnalytics } from '@test_support/plan_prompt_kit';
import type { PlanRead } from '@/services/firestore/user_plans_service';
import { PlanPage } from './plan_page';
import { PlanAnimationControllerProvider } from './practice_services';

async function mount(user: Record<string, unknown>, plans: Record<string, unknown> = {}) {
  const analytics = recordingAnalytics();
  const store = new RecordingPreferences();
  const preferences = new SharedPreferencesService(store);
  await preferences.loaded;
  const users = { updateUserExperiments: vi.fn(async () => {}), updateIsOptedIntoExplodedPlan: vi.fn() };
  const experiments = new ExperimentsService();
  const model = UserModel.fromSnapshot('u1', user);
  experiments.variantExperiments = model.experiments;
  mountPracticePage(
    <PlanAnimationControllerProvider controller={new PlanAnimationController()}>
      <PlanPage user={model} />
    </PlanAnimationControllerProvider>,
    {
      analytics,
      preferences,
      experiments,
      users: users as never,
      plans: { streamCurrentPlan: () => NEVER, streamPlanReads: () => NEVER, ...plans } as never,
      activity: { trySpendEnergyReserveDay: async () => false } as never,
      reportError: vi.fn(),
    },
  );
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return { analytics, store, users };
}

describe('the plan page', () => {
  it('runs its start-up prompts once under StrictMode', async () => {
    const { analytics, store, users } = await mount({ plan_id: 'p1', experiments: ['plan_units_1018'] });
    expect(screen.getAllByTestId('zuvo-2-0-promo-dialog')).toHaveLength(1);
    expect(screen.getAllByTestId('units-plan-migration-dialog')).toHaveLength(1);
    expect(store.callsOf('setInt')).toEqual([['num_times_zuvo_2_0_promo_modal_shown', 1]]);
    expect(users.updateUserExperiments).toHaveBeenCalledOnce();
    expect(analytics.names().sort()).toEqual(['regenerate_plan', 'saw_zuvo_2_0_promo_dialog']);
  });

  it.each([
    { dismissed: false, banner: 1 },
    { dismissed: true, banner: 0 },
  ])('places the referral banner unless dismissed ($dismissed)', async ({ dismissed, banner }) => {
    await mount({ has_dismissed_referral_banner: dismissed, experiments: ['exploded_plan_2024_01_08'] });
    expect(screen.queryAllByTestId('referral-banner')).toHaveLength(banner);
  });
});

describe('a plan that cannot be shown', () => {
  it.each([
    {
      name: 'a malformed plan',
      read: { kind: 'unreadable', error: new Error('Cannot read users/u1/plans/p1: "topic_list_map.0.id"') },
    },
    { name: 'a deleted plan', read: { kind: 'missing', fromCache: false } },
  ] as const)('$name shows the error view instead of the placeholder', async ({ read }) => {
    const reads = new Subject<PlanRead>();
    await mount(
      { plan_id: 'p1' },
      {
        // What the whole-plan stream does with such a document.
        streamCurrentPlan: () => (read.kind === 'unreadable' ? throwError(() => read.error) : of(null)),
        streamPlanReads: () => reads,
      },
    );
    expect(screen.getByTestId('loading-plan')).toBeInTheDocument();
    act(() => reads.next(read));
    expect(screen.getByText('哎呀！發生了錯誤。')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-plan')).toBeNull();
  });
});
