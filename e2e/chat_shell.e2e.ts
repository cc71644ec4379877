// The conversation shell on the local stack: a signed-in learner opens a topic from a stand-in home
// (the home page lists no topics yet), sees the loading page while the conversation is made, then
// the frame; exactly one conversation is created, also under the development server, where React's
// StrictMode runs every effect twice.
import { expect, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from './browser';
import { startDevServer } from './dev_server';
import { afterAll, beforeAll, describe, it } from './fixture';
import { checkStep, type HarnessPage, runInPage, signInAs, until } from './harness_page';
import { PageProblems } from './page_problems';
import { IntroPages } from './pages/intro_pages';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';
import { holdFor, waitOutAbsence } from './waits';

const stackUrl = inject('baseUrl');
const admin = stackAdmin();
const proverbs = [
  '經一事，長一智 🤗',
  '最重要的是繼續前進的勇氣。💪',
  '不怕慢，就怕站。🐢',
  '別擔心! 我只是一個機器人。😅',
  '慢慢來 ~ 不要放棄! 🤠',
];

let browser: Browser;
let devServer: Awaited<ReturnType<typeof startDevServer>>;

// The fake microphone, for the first conversation's microphone check.
beforeAll(async ({ speakingBrowser: launched }) => {
  browser = launched;
  devServer = await startDevServer(stackUrl);
});

afterAll(async () => {
  await devServer?.close();
});

/** A phone-sized page of the conversation harness at `baseUrl` + `pagePath`, with a learner signed in. */
async function openHarness(baseUrl: string, pagePath: string, name: string) {
  const page = await (await phoneContext(browser, baseUrl)).newPage();
  const problems = new PageProblems(page);
  await page.goto(pagePath);
  await page.evaluate(() => window.appHarnessReady);
  const uid = await signInAs(page, name);
  await page.evaluate(() => window.chatHarness.showHome());
  return { harness: { page, problems } as HarnessPage, uid };
}

/** The bodies of the page's conversation requests, as they are sent. */
function conversationPosts(page: Page): unknown[] {
  const posts: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v0/conversations') {
      posts.push(request.postDataJSON());
    }
  });
  return posts;
}

/** Holds the page's conversation requests until the returned release is called. */
async function holdConversationPosts(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v0/conversations', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const conversationsOf = async (uid: string) =>
  (await admin.collection('conversations')).filter((c) => c.data.user_id === uid);

/** Opens the coffee topic and starts its conversation from the pre-chat page. */
async function openAndStart(page: Page, { screenshots = false } = {}) {
  const chat = page.locator('#chat');
  const release = await holdConversationPosts(page);
  await chat.getByRole('button', { name: '☕ 點咖啡' }).click();
  const loading = chat.getByTestId('chat-loading-screen');
  await loading.waitFor();
  expect(proverbs).toContain(await loading.locator('p').textContent());
  await expect(loading.getByRole('progressbar').isVisible()).resolves.toBe(true);
  await expect(loading.getByRole('button', { name: '返回' }).isVisible()).resolves.toBe(true);
  if (screenshots) {
    // Once the page has slid in.
    await expect.poll(async () => (await loading.boundingBox())?.x).toBe(0);
    await saveShot(page, 'chat_loading');
  }
  release();

  // A new learner's first conversation opens with the first-conversation series.
  const intro = new IntroPages(chat);
  await intro.startFromSeries();
  await intro.series.waitFor({ state: 'detached' });
  await expect(chat.getByRole('button', { name: '片語手冊' }).isVisible()).resolves.toBe(true);
  await expect(chat.getByRole('button', { name: '對話設定' }).isVisible()).resolves.toBe(true);
  if (screenshots) {
    await animationsDone(page);
    await saveShot(page, 'chat_frame');
  }
}

/** What one opened conversation left in the store. */
async function checkOneConversation(page: Page, uid: string, posts: unknown[]) {
  const addsFirstMessage = await page.evaluate(() => window.chatHarness.addsFirstAiMessage());
  expect(posts).toEqual([
    { user_id: uid, topic_id: 101, existing_convo_id: null, should_add_first_ai_message: addsFirstMessage },
  ]);
  const conversations = await conversationsOf(uid);
  expect(conversations).toHaveLength(1);
  const id = conversations[0].id;
  const settings = await admin.collection(`conversations/${id}/settings`);
  expect(settings).toHaveLength(1);
  // The intro's "開始" stores the length: a new learner without a goal gets 10 minutes.
  expect(settings[0].data).toMatchObject({ time_goal_minutes: 10, has_completed_chat_intro: true });
  const messages = await admin.collection(`conversations/${id}/messages`);
  expect(messages.map((m) => m.data.speaker)).toEqual(addsFirstMessage ? [0] : []);
  await expect(admin.doc(`users/${uid}`)).resolves.toMatchObject({ has_completed_chat_intro: true });
  return { id, settingsId: settings[0].id };
}

describe('the conversation shell', () => {
  it('opens a conversation: the loading page, then the frame, and one conversation with its clock', async () => {
    const { harness, uid } = await openHarness(stackUrl, '/e2e/chat.html', 'Mei');
    const { page } = harness;
    const posts = conversationPosts(page);
    await openAndStart(page, { screenshots: true });
    const { id, settingsId } = await checkOneConversation(page, uid, posts);

    // The clock runs from the start; closing the conversation stores its seconds. The text mode
    // shows no clock, so its seconds are let pass.
    await holdFor(page, 2500, 'the conversation clock counts');
    const chat = page.locator('#chat');
    await chat.getByRole('button', { name: '返回' }).click();
    await chat.getByTestId('harness-home').waitFor();
    const seconds = await until(
      async () => (await admin.doc(`conversations/${id}/settings/${settingsId}`))?.time_passed_in_seconds,
      (s) => typeof s === 'number',
    );
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThan(10);
    const events = await runInPage(page, (s) => s.takeProductEvents().map(([name]) => name));
    expect(events).not.toContain('view_unknown_error_screen');
    await checkStep(harness);
  });

  it('shows the error page, and logs it, when the conversation cannot be made', async () => {
    const { harness } = await openHarness(stackUrl, '/e2e/chat.html', 'Kai');
    const { page, problems } = harness;
    await page.route('**/api/v0/conversations', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' }),
    );
    await runInPage(page, (s) => void s.takeProductEvents());
    const chat = page.locator('#chat');
    await chat.getByRole('button', { name: '☕ 點咖啡' }).click();
    await chat.getByRole('heading', { name: '哎呀！發生了錯誤。' }).waitFor();
    const shown = await runInPage(page, (s) =>
      s.takeProductEvents().filter(([name]) => name === 'view_unknown_error_screen'),
    );
    expect(shown).toEqual([
      [
        'view_unknown_error_screen',
        {
          error_message: 'Error creating conversation AxiosError: Request failed with status code 500',
          source: 'chat_page_convo_metadata',
        },
      ],
    ]);
    problems.expect(
      'console error: Failed to load resource: the server responded with a status of 500 (Internal Server Error) ' +
        `${stackUrl}/api/v0/conversations`,
    );
    await checkStep(harness);
  });

  it('makes one conversation under the development server, where every effect runs twice', async () => {
    const { harness, uid } = await openHarness(devServer.url, '/e2e/harness/chat.html', 'Dev');
    const { page } = harness;
    const development = await page.evaluate(() => window.chatHarness.isDevelopment());
    expect(development).toBe(true);
    const posts = conversationPosts(page);
    await openAndStart(page);
    await waitOutAbsence(page, 1000, 'a second conversation request');
    await checkOneConversation(page, uid, posts);
    await checkStep(harness);
  });
});
