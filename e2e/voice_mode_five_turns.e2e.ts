// A five-turn conversation in voice mode, in the real app on the local stack: a new learner who
// answers by telephone opens the plan's first conversation and speaks five turns through the fake
// microphone (let through a few seconds a turn, so that the learner pauses); each turn gets the
// partner's next line, the fifth the closing line, and the call gives way to the end bar.
import { expect } from 'vitest';
import { describe, it } from './fixture';
import { IntroPages } from './pages/intro_pages';
import { checkedApps, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { said } from './spoken_conversation';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

const admin = stackAdmin();
const opened = checkedApps();
/** A little more than one pass of the fixture line. */
const lineMs = 3800;

describe('a five-turn conversation in voice mode', () => {
  it('answers each of the five spoken turns with the next line and ends with the end bar', async ({
    speakingBrowser,
  }) => {
    const app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Wen');
    await closeOnboarding(page);
    await page.evaluate(
      (path) => window.rootApp.write(path, { message_mode: 4, phone_response_wait_time: 1 }),
      `users/${uid}`,
    );
    await page.evaluate(() => window.rootApp.gateMicrophone());

    await page
      .getByTestId('exploded-plan-section')
      .first()
      .locator('[data-activity="fiveTurnConvo1"]')
      .getByText('真實 AI 對話 (一)')
      .click();
    // The series' microphone check hears the line; the call then starts with the microphone silent.
    await page.evaluate(() => window.rootApp.speak(120_000));
    await new IntroPages(page.locator('body'), 'realtime-chat-body').startFromSeries();
    await page.evaluate(() => window.rootApp.speak(0));
    const call = page.getByTestId('realtime-chat-body');
    const conversation = (await admin.collection('conversations')).find(
      (c) => c.data.user_id === uid && c.data.convo_type === 'five_turn_convo_1',
    )!;
    expect(conversation.data.max_user_turns).toBe(5);
    const settings = async () =>
      (await admin.collection(`conversations/${conversation.id}/settings`))[0].data;
    const segments = page.getByTestId('max-turn-progress').locator('[data-filled="true"]');

    for (let turn = 1; turn <= 5; turn++) {
      // The partner's line has been spoken: the learner's turn.
      await expect.poll(() => call.getAttribute('data-speaker'), { timeout: 20_000 }).toBe('1');
      await page.evaluate((ms) => window.rootApp.speak(ms), lineMs);
      await expect.poll(async () => (await settings()).user_messages_sent, { timeout: 20_000 }).toBe(turn);
      await expect.poll(() => segments.count()).toBe(turn);
    }

    // The closing line plays while the end bar takes the call's place.
    const endBar = page.getByTestId('chat-end-bar');
    await endBar.waitFor({ timeout: 15_000 });
    await expect(call.getAttribute('data-ended')).resolves.toBe('true');
    await expect(page.getByTestId('realtime-chat-bar').count()).resolves.toBe(0);
    expect((await settings()).is_five_turn_done).toBe(true);
    const messages = (await admin.collection(`conversations/${conversation.id}/messages`)).sort(
      (a, b) =>
        (a.data.timestamp as { toMillis(): number }).toMillis() -
        (b.data.timestamp as { toMillis(): number }).toMillis(),
    );
    expect(messages.filter((m) => m.data.speaker === 1).map((m) => m.data.text)).toEqual([
      said,
      said,
      said,
      said,
      said,
    ]);
    expect(messages.filter((m) => m.data.speaker === 0).map((m) => m.data.text)).toEqual([
      'Hi there! Welcome to the café. What can I get for you today?',
      'Great choice. Would you like it hot or iced?',
      'Sure. What size would you like: small, medium or large?',
      'Anything to eat with that? Our muffins are fresh today.',
      "That comes to five dollars. I'll call your name when it's ready.",
      'It was great talking with you. See you next time!',
    ]);
    await animationsDone(page, { scope: page.getByTestId('max-turn-progress') });
    await animationsDone(page, { scope: endBar });
    await saveShot(page, 'voice_mode_five_turns_end_bar');
  }, 240_000);
});
