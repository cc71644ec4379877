// A new learner's onboarding in the real app on the local stack, with the fake microphone: the plan
// card, the placement chat answered by a suggested reply, a recorded answer and a spoken turn of
// its linked conversation, the voice, the goal and the reminder (refused on the web); the plan's
// first conversation opens, and what was chosen is stored. After a reload no onboarding shows.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import type { Timestamp } from '@/platform/docstore/types';
import { describe, it } from './fixture';
import { HomeTabs } from './pages/home_tabs';
import { checkedApps, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';

const admin = stackAdmin();
const opened = checkedApps();

const progress = (scope: Locator) => scope.getByRole('progressbar').first().getAttribute('aria-valuenow');

/** A recording on `bar` of at least two seconds on its clock, then sent. */
async function recordAnswer(bar: Locator): Promise<void> {
  await bar.getByRole('button', { name: '錄音' }).click();
  await expect.poll(() => bar.getByRole('timer').textContent(), { timeout: 10_000 }).toMatch(/0[2-9]$/);
  await bar.getByRole('button', { name: '完成' }).click();
}

describe('the onboarding', () => {
  it('walks a new learner through the plan card, the placement chat, voice, goal and reminder', async ({
    speakingBrowser,
  }) => {
    const app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Lin');
    const tabs = new HomeTabs(page);
    const onboarding = page.getByTestId('chat-onboarding-body');
    await onboarding.waitFor();

    // The plan card of a learner who skipped the intro's questions.
    const card = tabs.onboardingPage(0);
    await expect(card.getByText('你的個人學習計畫已準備就緒').isVisible()).resolves.toBe(true);
    await expect(card.getByText('口說流利如母語').isVisible()).resolves.toBe(true);
    await expect(card.getByText('中級').isVisible()).resolves.toBe(true);
    await expect(card.getByText('🌟 流暢使用英文聊天').count()).resolves.toBe(3);
    await expect(progress(onboarding)).resolves.toBe('58');
    await saveShot(page, 'onboarding_plan_card');
    await card.getByRole('button', { name: '看起來很棒!' }).click();

    const invitation = tabs.onboardingPage(1);
    await expect(invitation.getByText('與 AI 聊天來評估你的口說等級').isVisible()).resolves.toBe(true);
    await expect.poll(() => progress(onboarding)).toBe('67');
    await saveShot(page, 'onboarding_invitation');
    await invitation.getByRole('button', { name: '開始' }).click();

    // The placement chat: a suggested reply, a recorded answer, a spoken turn.
    const placement = page.getByTestId('preassessment-page');
    await placement.waitFor();
    await expect(placement.getByRole('heading', { name: '英語學前評估' }).isVisible()).resolves.toBe(true);
    const replies = placement.getByTestId('preassessment-replies');
    await replies.getByRole('button', { name: 'I am a beginner.' }).click();
    const fileBar = placement.getByTestId('preassessment-record-bar');
    await fileBar.waitFor();
    await placement.getByText('Great. Now tell me about your favourite food, out loud.').waitFor();
    await saveShot(page, 'placement_file_bar');
    await recordAnswer(fileBar);
    const conversationBar = placement.getByTestId('preassessment-conversation-bar');
    await conversationBar.waitFor({ timeout: 15_000 });
    await placement.getByText("Thanks! Now let's talk: what did you do last weekend?").waitFor();
    await expect(progress(placement)).resolves.toBe('30');
    // The learner's recorded answer can be played back.
    const answer = placement.locator('[data-speaker="1"] [data-testid="audio-message"]');
    await expect(
      answer.getByRole('button', { name: '播放' }).getAttribute('aria-disabled'),
    ).resolves.toBeNull();
    await recordAnswer(conversationBar);
    const banner = placement.getByTestId('preassessment-complete');
    await banner.waitFor({ timeout: 20_000 });
    await expect(banner.getByText('恭喜你完成了第一個口語評估!').isVisible()).resolves.toBe(true);
    await expect(progress(placement)).resolves.toBe('100');
    await saveShot(page, 'placement_complete');
    await banner.getByRole('button', { name: '繼續' }).click();
    await placement.waitFor({ state: 'detached' });

    // Voice, goal and reminder.
    const voice = tabs.onboardingPage(2);
    await expect.poll(() => progress(onboarding)).toBe('75');
    // The gender buttons share the row's whole width, each 4 short of its share.
    const genderRow = voice.getByRole('group');
    const [rowWidth, buttonWidths] = await genderRow.evaluate((row) => [
      row.getBoundingClientRect().width,
      [...row.querySelectorAll('button')].map((b) => b.getBoundingClientRect().width),
    ]);
    expect(buttonWidths).toHaveLength(2);
    for (const width of buttonWidths as number[]) expect(width).toBeCloseTo((rowWidth as number) / 2 - 4, 1);
    await voice.getByRole('button', { name: /Sofia/ }).click();
    await expect(voice.getByRole('button', { name: /Sofia/ }).getAttribute('aria-pressed')).resolves.toBe(
      'true',
    );
    await saveShot(page, 'onboarding_voice');
    await voice.getByRole('button', { name: '繼續' }).click();
    const goal = tabs.onboardingPage(3);
    await saveShot(page, 'onboarding_goal');
    await goal.getByRole('button', { name: '15 分鐘/天' }).click();
    const reminder = tabs.onboardingPage(4);
    await expect(reminder.getByText('設定練習提醒').isVisible()).resolves.toBe(true);
    await saveShot(page, 'onboarding_reminder');
    await page.evaluate(() => void window.rootApp.takeProductEvents());
    await reminder.getByRole('button', { name: '提醒我' }).click();

    // The plan's first conversation opens.
    await onboarding.waitFor({ state: 'detached' });
    await page.getByTestId('first-chat-series').waitFor({ timeout: 15_000 });
    await saveShot(page, 'onboarding_first_conversation');

    const user = await admin.doc(`users/${uid}`);
    expect(user).toMatchObject({
      has_completed_onboarding: true,
      default_voice: 'en-GB-Neural2-A',
      default_voice_azure_override: 'en-GB-SoniaNeural',
      onboarding_answers: {
        motivation: '',
        level: '',
        interests: ['', '', ''],
        goal: '😄',
        confidence: null,
      },
      default_audio_speed: 90,
      default_time_goal_minutes: 15,
    });
    // The web refuses the notification permission: the onboarding ends with no reminder stored.
    expect(user?.reminders_time ?? null).toBeNull();
    const reminderEvents = (await page.evaluate(() => window.rootApp.takeProductEvents())).filter(
      ([name]) => name === 'reminders_cta',
    );
    expect(reminderEvents).toEqual([['reminders_cta', { action: 'decline', source: 'onboarding' }]]);

    const [assessment] = (await admin.collection('assessments')).filter((a) => a.data.user_id === uid);
    expect(assessment.data).toMatchObject({ complete: true, current_index: 3, response_type: 1 });
    const answers = (await admin.collection(`assessments/${assessment.id}/messages`))
      .map((m) => m.data)
      .filter((m) => m.speaker === 1)
      // The admin read lists documents by id; the answers in the order they were given.
      .sort((a, b) => (a.timestamp as Timestamp).toMillis() - (b.timestamp as Timestamp).toMillis());
    expect(answers[0]).toMatchObject({ text: 'I am a beginner.' });
    const recorded = answers[1];
    expect(recorded.gcs_uri).toMatch(/^gs:\/\/[^/]+\/[0-9a-f-]+\.wav$/);
    expect(typeof recorded.url).toBe('string');
    expect(recorded.duration).toBeGreaterThanOrEqual(2);
    const wav = await admin.object(String(recorded.gcs_uri).replace(/^gs:\/\/[^/]+\//, ''));
    expect(wav?.bytes.subarray(0, 4).toString()).toBe('RIFF');
    // 16 kHz, one channel, 16 bits.
    expect([wav?.bytes.readUInt32LE(24), wav?.bytes.readUInt16LE(22), wav?.bytes.readUInt16LE(34)]).toEqual([
      16000, 1, 16,
    ]);
    // The spoken turn goes out once its last transcript had time to come.
    const turns = async () =>
      (await admin.collection(`conversations/${String(assessment.data.convo_id)}/messages`))
        .map((m) => m.data)
        .filter((t) => t.speaker === 1);
    await expect
      .poll(turns, { timeout: 10_000 })
      .toEqual([
        expect.objectContaining({ message_mode: 3, bytes_filepath: expect.stringMatching(/\.txt$/) }),
      ]);

    // No onboarding after a reload.
    await page.reload();
    await page.evaluate(() => window.rootAppReady);
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('practice-page').waitFor();
    await expect(page.getByTestId('chat-onboarding-body').count()).resolves.toBe(0);
  }, 240_000);
});
