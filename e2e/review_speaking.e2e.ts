// The spoken exercises of the daily review in the real app on the local stack, the fake microphone
// speaking and the stack's recogniser hearing it as the text the test fixes for this learner: say
// this line (the live transcript of the line, turned green and submitted by itself, the replay,
// "繼續") and shadowing ("開始", each segment recorded and judged passed, the forward arrow). The
// stream events the page sent and the results on the practice items are checked.
import { expect } from 'vitest';
import { describe, it } from './fixture';
import { until } from './harness_page';
import { checkedApps, closeOnboarding, openApp, openClassicPlan, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { watchTranscriptionFrames } from './transcription_frames';

const admin = stackAdmin();
const zone = 'Asia/Taipei';
const opened = checkedApps({ closeContexts: true });
const line = 'Hello, I would like to order a cup of coffee, please.';
const segments = ['Hello, I would', 'like to order'];

async function seedLearner(uid: string): Promise<void> {
  await admin.setDoc(`local_review_seeds/${uid}`, {
    exercises: [
      {
        type: 'say_this_line',
        data: {
          previous_sentence: 'What can I get you?',
          sentence: line,
          line: { item_text: 'order a cup of', source: 'ai_message' },
        },
      },
      { type: 'shadowing', data: { segments, item: { item_text: segments.join(' ') } } },
    ],
  });
}

describe('the spoken review exercises', () => {
  it('say this line and shadowing through the transcription socket', async ({ speakingBrowser }) => {
    const app = await openApp(speakingBrowser, { timezoneId: zone });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Yun');
    await closeOnboarding(page);
    await seedLearner(uid);
    await openClassicPlan(page, uid);
    const coachMark = page.getByTestId('script-coach-mark');
    await coachMark.waitFor({ timeout: 15_000 });
    await coachMark.getByText('也許以後').click();
    await coachMark.waitFor({ state: 'detached' });

    const socket = watchTranscriptionFrames(page);
    const frames = socket.events;

    await page.getByTestId('plan-options-row').getByRole('button', { name: '複習已儲存單字及片語' }).click();
    await page.getByTestId('daily-active-review-intro-page').getByRole('button', { name: '開始！' }).click();

    // Say this line: the card shows once the partner's line has played.
    const exercise = page.getByTestId('daily-active-review-exercise-page');
    await exercise.getByRole('heading', { name: '接續對話' }).waitFor({ timeout: 20_000 });
    const card = page.getByTestId('say-this-line-card');
    await card.getByText('朗讀這段文字').waitFor({ timeout: 20_000 });
    // The learner's speech is heard as the line: it builds up while they speak, and its final
    // result turns the card green and submits it without a tap.
    await admin.yieldText(uid, line);
    await exercise.getByRole('button', { name: '錄音' }).click();
    const transcript = card.getByTestId('live-transcription-text');
    await expect.poll(() => transcript.textContent(), { timeout: 20_000 }).toMatch(/^hello i/);
    await saveShot(page, 'review_say_this_line_recording');
    await expect.poll(() => card.getAttribute('data-passed'), { timeout: 20_000 }).toBe('true');
    expect(await transcript.textContent()).toBe(line);
    await saveShot(page, 'review_say_this_line_passed');
    const replay = page.getByTestId('say-this-line-replay');
    await replay.waitFor({ timeout: 10_000 });
    await expect.poll(() => replay.getByTestId('audio-message').count()).toBe(1);
    await exercise.getByRole('button', { name: '繼續' }).click();
    expect(frames).toEqual([
      ['startAzureStream', { should_stream_partial: true, phrase_list: [line] }],
      ['endAzureStream', { reason: 'canceled' }],
    ]);

    // Shadowing: the segments, then each recorded and judged.
    const shadowing = page.getByRole('heading', { name: '跟著我說' });
    await shadowing.waitFor({ timeout: 20_000 });
    const rows = page.getByTestId('shadowing-line');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(2);
    await page.getByRole('button', { name: '開始' }).click();
    await page.getByText('先仔細聆聽，然後說出你聽到的。').waitFor();
    await saveShot(page, 'review_shadowing_started');
    for (const [i, segment] of segments.entries()) {
      await admin.yieldText(uid, segment);
      await expect.poll(() => rows.nth(i).getAttribute('data-active')).toBe('true');
      await page.getByRole('button', { name: '錄音' }).click();
      await page.getByText('輪到你了').waitFor();
      // The learner says the segment before tapping done.
      await expect.poll(() => socket.streamedMs(), { timeout: 10_000 }).toBeGreaterThan(1500);
      await page.getByRole('button', { name: '完成' }).click();
      // The canceled stream's final result is the segment: judged passed.
      await expect.poll(() => rows.nth(i).getAttribute('data-result'), { timeout: 10_000 }).toBe('true');
      expect(frames.at(-2)).toEqual([
        'startAzureStream',
        { should_stream_partial: false, phrase_list: [segment] },
      ]);
      expect(frames.at(-1)).toEqual(['endAzureStream', { reason: 'canceled' }]);
    }
    const forward = page.locator('button:has([data-icon="arrow_forward"])');
    await forward.waitFor();
    await saveShot(page, 'review_shadowing_complete');
    await forward.click();
    await page.getByTestId('streak-extended-screen').waitFor({ timeout: 15_000 });

    const items = await until(
      async () => (await admin.collection(`users/${uid}/practice_items`)).map((d) => d.data),
      (docs) => docs.filter((d) => Array.isArray(d.practice_history)).length === 2,
    );
    const history = (item: string) =>
      (items.find((d) => d.item === item)?.practice_history as Array<Record<string, unknown>>).map(
        ({ exercise_type, passed }) => ({ exercise_type, passed }),
      );
    expect(history('order a cup of')).toEqual([{ exercise_type: 'say_this_line', passed: true }]);
    expect(history(segments.join(' '))).toEqual([{ exercise_type: 'shadowing', passed: true }]);
  }, 150_000);
});
