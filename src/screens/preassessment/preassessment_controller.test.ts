import { NEVER } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { PreassessmentController } from './preassessment_controller';

describe('the placement progress', () => {
  it('grows by 15 an answer and stops at 100; every turn of the linked conversation moves the step on', async () => {
    const increment = vi.fn(async () => {});
    const controller = new PreassessmentController({
      assessments: { getOrCreate: async () => 'a1', addMessage: async () => ({}) },
      store: { streamCurrentAssessment: () => NEVER, streamConversationMessages: () => NEVER, increment },
      conversations: { streamConversationMessages: () => NEVER },
      analytics: { logEvent: () => {} },
      showFailureToast: () => {},
      reportError: () => {},
    });
    controller.start();
    await vi.waitFor(() => expect(controller.assessmentId).toBe('a1'));
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      controller.onTurnStopped();
      seen.push(controller.progress);
    }
    expect(seen).toEqual([15, 30, 45, 60, 75, 90, 100, 100]);
    expect(increment.mock.calls).toEqual(Array(8).fill(['a1']));
    controller.dispose();
  });
});
