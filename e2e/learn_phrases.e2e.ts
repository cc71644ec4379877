// The phrase lesson in the real app on the local stack: after the first conversation of the
// sectioned plan's first section, its glowing phrase row opens the lesson's description, the picker
// shows the conversation's phrases, and closing the picker goes home with the exit survey.
import { afterEach, expect } from 'vitest';
import { describe, it } from './fixture';
import { Conversation } from './pages/conversation';
import { EndPages } from './pages/end_pages';
import { IntroPages } from './pages/intro_pages';
import { type AppPage, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

const admin = stackAdmin();
const opened: AppPage[] = [];

afterEach(async () => {
  for (const { page, problems } of opened) {
    const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
    await problems.check();
    expect(recorded).toEqual([]);
  }
});

describe('the phrase lesson', () => {
  it('opens from the sectioned plan, lists the conversation phrases and leaves through the survey', async ({
    speakingBrowser,
  }) => {
    const app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Lin');
    await closeOnboarding(page);

    const section = page.getByTestId('exploded-plan-section').first();
    await section.waitFor();
    await section.locator('[data-activity="fiveTurnConvo1"]').click();
    const body = page.locator('body');
    await new IntroPages(body).startFromSeries();
    const user = await admin.doc(`users/${uid}`);
    await new Conversation(body).speakTurns(5, { review: user?.message_mode === 1 });
    await new Conversation(body).finishButton.click();
    await new EndPages(page).walk();

    const lesson = section.locator('[data-activity="learnPhrases"]');
    const start = lesson.getByTestId('exploded-plan-start');
    await expect.poll(() => start.getAttribute('data-glowing'), { timeout: 10_000 }).toBe('true');
    await animationsDone(page, {
      scope: section.locator(
        '[data-testid="exploded-plan-activity-icon"], [data-testid="exploded-plan-connector"]',
      ),
    });
    await saveShot(page, 'learn_phrase_row_glowing');
    await start.click();

    const intro = page.getByTestId('learn-phrase-intro');
    for (const text of ['學習單字或片語', '測試版', '讓我們從剛才的對話中，學習新的單字或片語吧！']) {
      await intro.getByText(text).waitFor();
    }
    await saveShot(page, 'learn_phrase_description');
    await intro.getByText('開始！').click();
    await intro.getByText('根據你先前的對話挑選相關詞語中...').waitFor();
    const picker = page.getByTestId('learn-phrase-picker');
    await picker.getByText('選擇你想要練習的詞語').waitFor();
    const card = picker.getByTestId('learn-phrase-card').filter({ hasText: "I'd like" });
    await card.waitFor();
    await expect.poll(() => card.getAttribute('data-audio-ready')).toBe('true');
    await expect(card.getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(picker.getByRole('button', { name: '練習' }).isEnabled()).resolves.toBe(true);
    await saveShot(page, 'learn_phrase_picker');

    await picker.getByRole('button', { name: '返回' }).click();
    const survey = page.getByTestId('learn-phrase-exit-modal');
    await survey.getByText('你為何不練習了呢？').waitFor();
    for (const text of ['不確定如何完成', '現在太忙了', '略過']) await survey.getByText(text).waitFor();
    await expect.poll(() => intro.count()).toBe(0);
    await saveShot(page, 'learn_phrase_exit_survey');
    await survey.getByText('略過').click();
    await expect.poll(() => survey.count()).toBe(0);
  }, 240_000);
});
