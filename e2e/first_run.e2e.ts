// A learner's first run in the real app on the local stack, with the fake microphone: the intro's
// questions and the sign-in as a new learner, the onboarding's plan card built from the answers, the
// first conversation's scene, microphone check and intro, and the news introduction before the
// first news discussion only.
import { afterAll, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { HomeTabs } from './pages/home_tabs';
import { IntroPages } from './pages/intro_pages';
import { SignInPages } from './pages/sign_in';
import { type AppPage, openApp } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

const admin = stackAdmin();
/**
 * The three tests share this one app page, each starting where the previous one stopped, so they
 * only work in the order written.
 */
let app: AppPage;
/**
 * Set once the new learner has signed in; the later tests use it to find the user document.
 */
let uid: string;

beforeAll(async ({ speakingBrowser }) => {
  app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei' });
});

afterAll(async () => {
  // The hook also runs when beforeAll failed, and `app` is then still undefined, hence the
  // optional chaining. Closing the context closes its page too.
  await app?.page.context().close();
});

/**
 * Called at the end of each test. It takes the errors recorded in the page first, then runs the
 * page problem check, and last requires the recorded list to be empty.
 */
async function stepClean(page: Page): Promise<void> {
  const recorded = await page.evaluate(() => window.rootApp.takeRecordedErrors());
  await app.problems.check();
  expect(recorded).toEqual([]);
}

const progress = (page: Page) => page.getByRole('progressbar').first().getAttribute('aria-valuenow');

describe('the first run', () => {
  it('walks the intro, signs in as a new learner and meets a plan card built from the answers', async () => {
    const { page } = app;
    const signIn = new SignInPages(page);
    await signIn.landing.waitFor();
    await page.getByText('使用 AI 增強英文口說信心').waitFor();
    await saveShot(page, 'first_run_start_page');
    // These answers come back on the plan card: 🌎 as 國外輕鬆交流, 🐣 as 初級, and each interest as a line
    // starting with its own emoji.
    await signIn.walkIntro({ motivation: '🌎', level: '🐣', interests: ['💼', '🍜', '🗞'] });
    await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(
      '註冊以獲得專屬 AI 對話學習計畫',
    );
    // The attribute is text, so the progress is compared with '55' and not with a number.
    await expect(progress(page)).resolves.toBe('55');
    await animationsDone(page);
    await saveShot(page, 'first_run_login_page');
    await signIn.chooseGoogle();
    await signIn.chooser.create('Yu');
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    // Read only after the home page has appeared, when the sign-in is complete and there is a uid
    // to return.
    uid = (await page.evaluate(() => window.rootApp.signedInUid()))!;

    const tabs = new HomeTabs(page);
    const card = tabs.onboardingPage(0);
    await card.getByText('國外輕鬆交流').waitFor({ timeout: 15_000 });
    await expect(card.getByText('初級').isVisible()).resolves.toBe(true);
    for (const line of ['💼 學習工作專業術語', '🍜 為最愛的美食點餐', '🗞 閱讀文章並行討論'])
      await expect(card.getByText(line).isVisible()).resolves.toBe(true);
    await saveShot(page, 'first_run_plan_card');
    await card.getByRole('button', { name: '看起來很棒!' }).click();
    // Page indexes start at 0 with the plan card. The remaining pages are answered in turn,
    // putting off whatever can be postponed and choosing ten minutes a day.
    await tabs.onboardingPage(1).getByRole('button', { name: '也許以後' }).click();
    await tabs.onboardingPage(2).getByRole('button', { name: '繼續' }).click();
    await tabs.onboardingPage(3).getByRole('button', { name: '10 分鐘/天' }).click();
    await tabs.onboardingPage(4).getByRole('button', { name: '稍後設置' }).click();
    await tabs.onboardingPage(5).getByRole('button', { name: '稍後設置' }).click();
    await stepClean(page);
  });

  it('sets the scene of the first conversation, checks the microphone and starts the conversation', async () => {
    const { page } = app;
    const series = page.getByTestId('first-chat-series');
    await series.getByText('第一次跟 AI 對話').waitFor({ timeout: 15_000 });
    // The voice page's first voice, the female American one.
    await expect(series.getByText(/^設想：/).textContent()).resolves.toBe(
      '設想：你在一間咖啡館，且剛認識了一位叫 Milo 的美國人。',
    );
    await animationsDone(page);
    await saveShot(page, 'first_run_scene');
    // By default a name matches any button containing the text; `exact` restricts it to the button
    // labelled just 繼續.
    await series.getByRole('button', { name: '繼續', exact: true }).click();

    const check = series.getByTestId('mic-check-page');
    await check.getByText('讓我們測試你的麥克風').waitFor();
    await expect(check.getByText('I love English!').isVisible()).resolves.toBe(true);
    await check.getByRole('button', { name: '錄音' }).click();
    // Waiting for the recording prompt makes sure that recording has begun before it is stopped.
    await check.getByText('請開始說話, 輕觸以停止').waitFor();
    await saveShot(page, 'first_run_mic_recording');
    await check.getByRole('button', { name: '停止' }).click();
    await check.getByText('你能清楚聽到自己聲音嗎?').waitFor();
    // The recording plays back at once.
    const play = check.getByRole('button', { name: '播放錄音' });
    // getAttribute returns the current value without waiting for a change, so it is polled until
    // playback has started.
    await expect.poll(() => play.getAttribute('data-playing')).toBe('true');
    await saveShot(page, 'first_run_mic_playback');
    await check.getByRole('button', { name: '是的，我聽得很清楚' }).click();

    const intro = new IntroPages(page.locator('body'));
    await intro.chatIntro.getByRole('button', { name: '開始' }).click();
    await intro.conversationStarted();
    // A single read, not a poll: the flag has to be stored by the time the conversation counts as
    // started.
    await expect(admin.doc(`users/${uid}`)).resolves.toMatchObject({ has_completed_chat_intro: true });
    await stepClean(page);
  });

  it('introduces the first news discussion once; the next goes straight to the reader', async () => {
    const { page } = app;
    await page.reload();
    // The reload replaces the window, so the app's new ready promise is awaited before anything is
    // clicked.
    await page.evaluate(() => window.rootAppReady);
    await page.getByRole('tab', { name: '探索' }).click();
    // A locator is looked up afresh at each use, so it can be clicked again after the pages over
    // it have closed.
    const featured = page.getByTestId('featured-news-section').getByTestId('topic-news-item').first();
    await featured.click();
    const newsIntro = page.getByTestId('news-intro-page');
    await newsIntro.getByText('新聞討論').waitFor({ timeout: 15_000 });
    await expect(
      newsIntro.getByText('情境：你和你的美國朋友 Anna 想討論最近的一則新聞。').isVisible(),
    ).resolves.toBe(true);
    await expect(newsIntro.getByText('你會先閱讀新聞摘要，然後進行對話。').isVisible()).resolves.toBe(true);
    await animationsDone(page);
    await saveShot(page, 'first_run_news_intro');
    await newsIntro.getByRole('button', { name: '好的, 繼續!' }).click();
    const reader = page.getByTestId('news-content-page');
    await expect.poll(() => reader.getAttribute('data-state'), { timeout: 15_000 }).toBe('article');
    // Polled because the write may reach the store after the reader has already shown the article.
    await expect.poll(async () => (await admin.doc(`users/${uid}`))?.has_seen_news_intro).toBe(true);

    // Closing the reader returns to the introduction; its back arrow leaves the conversation.
    await reader.getByRole('button', { name: '關閉' }).click();
    await reader.waitFor({ state: 'detached' });
    await newsIntro.getByRole('button', { name: '返回' }).click();
    await newsIntro.waitFor({ state: 'detached' });
    // All three layers must be gone before the second click; a leftover introduction would spoil
    // the count below.
    await page.getByTestId('chat-scaffold').waitFor({ state: 'detached' });

    await featured.click();
    await expect.poll(() => reader.getAttribute('data-state'), { timeout: 15_000 }).toBe('article');
    // `count()` does not wait, so it is asked only once the reader shows its article, past the
    // point where the introduction would have appeared.
    await expect(newsIntro.count()).resolves.toBe(0);
    await stepClean(page);
  });
});
