// The app as a phone page at 390×844 with a notch and a home indicator: on the real app's screens
// (index.html, as a learner opens it: the landing, the login page, each tab of the home page) and on
// a conversation turn, the document never scrolls, the tab bar ends at the home indicator, nothing
// is wider than the screen and no text falls back to a serif face. Each screen is one step of the
// learner's way through the app, so a screen reached from the home page (the plan, a conversation
// opened from it) is one more step after the tabs; the figures go to
// test-results/phone_layout_figures.json.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from './browser';
import { afterAll, beforeAll, describe, it } from './fixture';
import { checkStep, signInAs, until } from './harness_page';
import { PageProblems } from './page_problems';
import { HomeTabs } from './pages/home_tabs';
import { SignInPages } from './pages/sign_in';
import { emulateSafeArea, type LayoutFigures, layoutFigures, phoneSafeArea } from './phone_layout';
import { saveShot } from './screenshot';
import { startCoffeeOrder } from './spoken_conversation';
import { stackAdmin } from './stack_admin';
import { animationsDone, picturesLoaded } from './visible_state';

const root = path.resolve(import.meta.dirname, '..');
const admin = stackAdmin();
const figures: Record<string, LayoutFigures> = {};

interface PhonePage {
  page: Page;
  problems: PageProblems;
}

let browser: Browser;
let app: PhonePage;

async function openPhonePage(url: string): Promise<PhonePage> {
  const page = await (await phoneContext(browser, inject('baseUrl'))).newPage();
  const problems = new PageProblems(page);
  await emulateSafeArea(page);
  await page.goto(url);
  return { page, problems };
}

/** The screen now shown keeps the phone frame; its figures are kept under `name`, with a screenshot. */
async function checkFrame({ page }: PhonePage, name: string): Promise<LayoutFigures> {
  // Entry transitions and late pictures settle first.
  await animationsDone(page);
  await picturesLoaded(page);
  await saveShot(page, `phone_layout_${name}`);
  const seen = await layoutFigures(page);
  figures[name] = seen;
  const { height, width } = seen.viewport;
  expect.soft(seen.safeArea, 'the emulated insets').toEqual({
    top: phoneSafeArea.top,
    bottom: phoneSafeArea.bottom,
  });
  expect
    .soft([seen.scrollHeight, seen.scrollWidth, seen.documentScrolled], 'document scroll')
    .toEqual([height, width, 0]);
  expect.soft(seen.tooWide, 'wider than the screen').toEqual([]);
  expect.soft(seen.serifFamilies, 'serif default families').toEqual([]);
  return seen;
}

/** A home tab: the bar's background reaches the screen's edge, its tabs end at the home indicator. */
/** `heading` null: a tab whose app bar has no title (the profile), known by its test id. */
async function checkHomeTab(
  phone: PhonePage,
  label: string,
  heading: string | null,
  name: string,
): Promise<void> {
  const tabs = new HomeTabs(phone.page);
  await tabs.open(label);
  if (heading === null) await phone.page.getByTestId('profile-screen').waitFor();
  else await expect(tabs.heading()).resolves.toBe(heading);
  const seen = await checkFrame(phone, name);
  expect.soft(seen.tabBar, 'tab bar').toEqual({
    barBottom: seen.viewport.height,
    tabsBottom: seen.viewport.height - phoneSafeArea.bottom,
  });
}

// The fake microphone, for the first conversation's microphone check.
beforeAll(async ({ speakingBrowser: launched }) => {
  browser = launched;
  app = await openPhonePage('/');
});

afterEach(async () => {
  await app.problems.check();
});

afterAll(() => {
  writeFileSync(path.join(root, 'test-results/phone_layout_figures.json'), JSON.stringify(figures, null, 2));
});

describe('the app as a phone page', () => {
  it('the landing', async () => {
    await app.page.getByTestId('landing-page').waitFor();
    await until(
      () =>
        app.page
          .locator('[data-testid="landing-page"] img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      (w) => w > 0,
    );
    await checkFrame(app, 'landing');
  });

  it('the login page, whose heading keeps its words whole', async () => {
    const { page } = app;
    await new SignInPages(page).openLogin('立即開始');
    await checkFrame(app, 'login');
    const heading = page.getByRole('heading', { level: 1 });
    await expect(heading.textContent()).resolves.toBe('註冊以獲得專屬 AI 對話學習計畫');
    // On phones of every common width, no line ends inside a word.
    const words = ['註冊', '獲得', '專屬', '對話', '學習', '計畫'];
    const broken: string[] = [];
    for (const width of [320, 360, 375, 390, 412, 430]) {
      await page.setViewportSize({ width, height: 844 });
      // Each character of the heading with the top of the line it is drawn on.
      const chars = await heading.evaluate((h) => {
        const drawn: Array<[string, number]> = [];
        const walker = document.createTreeWalker(h, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (let i = 0; i < node.textContent!.length; i++) {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            drawn.push([node.textContent![i], Math.round(range.getBoundingClientRect().top)]);
          }
        }
        return drawn;
      });
      const text = chars.map(([c]) => c).join('');
      for (const word of words) {
        const at = text.indexOf(word);
        const lines = new Set(chars.slice(at, at + word.length).map(([, top]) => top));
        if (lines.size > 1) broken.push(`${word} at ${width} px`);
      }
    }
    await page.setViewportSize({ width: 390, height: 844 });
    expect(broken).toEqual([]);
  });

  it('the home page’s three tabs, signed in through the account chooser', async () => {
    const { page } = app;
    const signIn = new SignInPages(page);
    await signIn.chooseGoogle();
    await signIn.chooser.create('Ting');
    const tabs = new HomeTabs(page);
    await tabs.home.waitFor({ timeout: 15_000 });
    await tabs.closeOnboarding();
    await checkHomeTab(app, '探索', '話題', 'home_explore');
    await checkHomeTab(app, '我的', null, 'home_profile');
    // The practice tab: the new learner's plan.
    await checkHomeTab(app, '首頁', '學習計畫', 'home_practice');
  });
});

describe('a conversation turn as a phone page', () => {
  let chat: PhonePage;

  afterAll(async () => {
    await chat?.page.context().close();
  });

  it('a partner’s reply to the learner’s turn', async () => {
    chat = await openPhonePage('/e2e/chat.html');
    const { page } = chat;
    await page.evaluate(() => window.appHarnessReady);
    const uid = await signInAs(page, 'Wen');
    await page.evaluate(() => window.chatHarness.showHome());
    const frame = page.locator('#chat');
    await startCoffeeOrder(frame);
    const conversationId = (await admin.collection('conversations')).find((c) => c.data.user_id === uid)!.id;
    const turn = await page.evaluate(
      (id) => window.appHarness.sendTurn(id, "I'd like a latte, please."),
      conversationId,
    );
    await frame.locator(`[data-item-key="${turn.messages.at(-1)!.id}"]`).waitFor();
    await checkFrame(chat, 'conversation_turn');
    await checkStep(chat);
  });
});
