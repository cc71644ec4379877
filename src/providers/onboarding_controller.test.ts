/*
 * Runs `OnboardingController` against a real `OnboardingService` and mocks for analytics and the
 * user store. The setters are checked for what they keep, pass on and log, and the speed and
 * warm-up advice for each level. `setGoal` starts its write without returning a promise, so the
 * tests that follow it to the user store wait through `flush` before looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimeGoal } from '@/models/time_goal';
import { OnboardingService } from '@/services/onboarding_service';
import { OnboardingController } from './onboarding_controller';

function setUp({ signedIn = true } = {}) {
  const service = new OnboardingService();
  const setOnboarding = vi.fn();
  const updateUserAfterOnboarding = vi.fn();
  const controller = new OnboardingController({
    analytics: { setOnboarding },
    // Null is what the controller gets before the sign-in; it must then keep the answers by
    // itself.
    onboardingService: () => (signedIn ? service : null),
    users: async () => ({ updateUserAfterOnboarding }),
  });
  return { controller, service, setOnboarding, updateUserAfterOnboarding };
}

/**
 * A timer fires after the pending promise callbacks, so the `users()` lookup and the write chained
 * to it have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('the onboarding answers', () => {
  it('keeps the level and interests here and in the service the user store reads', () => {
    const { controller, service, setOnboarding } = setUp();
    controller.setMotivation('🌎');
    controller.setLevel('🐣');
    controller.setInterests(['💼', '🍜']);
    expect([controller.motivation, controller.level, controller.interests]).toEqual([
      '🌎',
      '🐣',
      ['💼', '🍜'],
    ]);
    expect([service.level, service.interests(), service.isBeginner()]).toEqual(['🐣', ['💼', '🍜'], true]);
    // Two events for three setters: `setInterests` logs nothing.
    expect(setOnboarding.mock.calls).toEqual([
      ['motivation', '🌎'],
      ['level', '🐣'],
    ]);
  });

  it('reads three empty interests when none were chosen, and works before the sign-in', () => {
    const { controller } = setUp({ signedIn: false });
    controller.setLevel('🐓');
    expect(controller.interests).toEqual(['', '', '']);
    expect(controller.level).toBe('🐓');
  });

  it.each([
    ['🥚', 75, true],
    ['🐣', 75, false],
    ['🐥', 90, false],
    ['🐓', 100, false],
    ['', 90, false],
  ])('level %j: speed %i, warm-up recommended %s', (level, speed, warmup) => {
    const { controller } = setUp();
    // The last row leaves the level unanswered, which reads as speed 90 without a warm-up.
    if (level) controller.setLevel(level);
    expect([controller.newSpeed, controller.recommendsWarmup]).toEqual([speed, warmup]);
  });

  it.each([
    [TimeGoal.Five, '🙂', 5],
    [TimeGoal.Ten, '😙', 10],
    [TimeGoal.Fifteen, '😄', 15],
    [TimeGoal.Thirty, '🤩', 30],
    [TimeGoal.NoGoal, '😶', -1],
  ])('the goal %s writes every answer with its emoji %s and %i minutes', async (goal, emoji, minutes) => {
    const { controller, setOnboarding, updateUserAfterOnboarding } = setUp();
    controller.setGoal(goal);
    await flush();
    expect(controller.goal).toBe(emoji);
    expect(setOnboarding).toHaveBeenCalledWith('goal', emoji);
    // Questions left unanswered are still written, with the speed 90 of an unanswered level.
    expect(updateUserAfterOnboarding.mock.calls).toEqual([
      [{ motivation: '', level: '', interests: ['', '', ''], goal: emoji, confidence: null }, 90, minutes],
    ]);
  });

  it('writes the answers given with the speed of the level', async () => {
    const { controller, updateUserAfterOnboarding } = setUp();
    controller.setMotivation('💼');
    controller.setLevel('🥚');
    controller.setInterests(['🎬', '🌎', '🍸', '🍜']);
    controller.setGoal(TimeGoal.Ten);
    await flush();
    // The four interests go through whole; three is only the number of empty texts used when none
    // were chosen.
    expect(updateUserAfterOnboarding.mock.calls).toEqual([
      [
        { motivation: '💼', level: '🥚', interests: ['🎬', '🌎', '🍸', '🍜'], goal: '😙', confidence: null },
        75,
        10,
      ],
    ]);
  });
});
