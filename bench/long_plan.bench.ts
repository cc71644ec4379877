// A long sectioned plan in Chromium at 390×844 on the local stack: a learner whose plan shows 64
// topics (58 finished, so the plan's six-ahead cut shows them all), signed in through the browser-test
// page and then opened in the app itself at "/", without and with 4× CPU throttling, both as a first
// open (nothing of the app in the browser's caches) and as a returning learner's (opened twice before,
// so the browser has the app's code cached and compiled). For each it reports:
// - the time from opening the app to the plan showing the current topic's rows;
// - the time until every section is built, and the longest task from the plan's first section
//   entering the page until 2 s after (the app's own start-up before it is the first screen's);
// - a fast wheel scroll to the plan's top: its long tasks (over 50 ms) and the longest.
// Builds the app and the harness pages into a temporary folder and serves them from a fresh local
// stack.
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { HomeTabs } from '../e2e/pages/home_tabs';
import { SignInPages } from '../e2e/pages/sign_in';
import { adminDocStore } from '../local/docstore_host';
import { Timestamp } from '../src/platform/docstore/types';
import { type HarnessStack, startHarnessStack } from './harness_stack';

const TOPICS = 64;
const FINISHED = 58;
const CPU_RATES = [1, 4];
const RUNS = 3;
const SETTLE_MS = 2000;
const WHEEL_STEPS = 40;
const aims: Record<number, { shownMs: number; longTaskMs: number }> = {
  1: { shownMs: 1000, longTaskMs: 50 },
  4: { shownMs: 1000, longTaskMs: 100 },
};
const catalogue = [
  { id: 101, name: '點咖啡', emoji: '☕' },
  { id: 102, name: '週末計畫', emoji: '🏖️' },
  { id: 201, name: '工作面試', emoji: '💼' },
  { id: 301, name: '在機場', emoji: '✈️' },
  { id: 100001, name: '幫朋友點餐', emoji: '🍽️' },
  { id: 103, name: '買衣服', emoji: '👕' },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value)} ms`;

// What the page logs once the plan shows and every section is built: the measured open is awaited
// through the page's log, since an evaluation in the page would load the browser driver's own script
// into it while the app starts.
const planDone = 'plan bench: shown and built';

// Runs in the page before anything else: long tasks, and when the plan shows all its sections.
const probe = `
window.__planBench = { longTasks: [], shownAt: null, builtAt: null, enteredAt: null };
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__planBench.longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });
const check = () => {
  const b = window.__planBench;
  if (b.enteredAt === null && document.querySelector('[data-testid="exploded-plan-section"]')) b.enteredAt = performance.now();
  const row = document.querySelector('[data-testid="exploded-plan-section"][aria-current="true"] [data-testid="exploded-plan-activity"]');
  if (b.shownAt === null && row) {
    const box = row.getBoundingClientRect();
    if (box.height > 0 && box.top >= 0 && box.top < window.innerHeight) b.shownAt = performance.now();
  }
  if (b.builtAt === null && document.querySelectorAll('[data-testid="exploded-plan-section"]').length >= ${TOPICS}) {
    b.builtAt = performance.now();
  }
  if (b.shownAt === null || b.builtAt === null) requestAnimationFrame(check);
  else console.debug('${planDone}');
};
requestAnimationFrame(check);
`;

declare global {
  interface Window {
    __planBench: {
      longTasks: Array<{ start: number; duration: number }>;
      shownAt: number | null;
      builtAt: number | null;
      enteredAt: number | null;
    };
  }
}

interface RunFigures {
  shownMs: number;
  builtMs: number;
  renderLongestTaskMs: number;
  scrollLongTasks: number;
  scrollLongestTaskMs: number;
}

const longTasksSince = (page: Page, since: number) =>
  page.evaluate(
    (from) => window.__planBench.longTasks.filter((t) => t.start >= from).map((t) => t.duration),
    since,
  );

type Stack = HarnessStack;

/** A new learner through sign-in and the onboarding, then given the long plan. */
async function learnerWithLongPlan(stack: Stack, page: Page, name: string): Promise<void> {
  await new SignInPages(page).signInAsNewLearner(name);
  await new HomeTabs(page).closeOnboarding();
  const uid = (await page.evaluate(() => window.rootApp.signedInUid()))!;
  const docs = adminDocStore(stack.ctx);
  const user = (await docs.doc(`users/${uid}`).get()).data()!;
  const done = Timestamp.fromMillis(Date.now() - 40 * 86_400_000);
  const map: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < TOPICS; i++) {
    const entry: Record<string, unknown> = { ...catalogue[i % catalogue.length] };
    if (i < FINISHED) {
      Object.assign(entry, {
        five_turn_convo_1_done: done,
        learn_phrases_done: done,
        five_turn_convo_2_done: done,
        daily_review_done: done,
        checkpoint_done: done,
        completed_time: done,
      });
    }
    map[String(i)] = entry;
  }
  await docs.doc(`users/${uid}/plans/${String(user.plan_id)}`).set({ topic_list_map: map }, { merge: true });
}

/** How the app was opened before the measured open. */
type Visit = 'first' | 'returning';
const VISITS: Visit[] = ['first', 'returning'];
const visitLabel: Record<Visit, string> = {
  first: 'first open',
  returning: 'returning learner (code cached from two earlier opens)',
};

async function measure(stack: Stack, context: BrowserContext, name: string, cpuRate: number, visit: Visit) {
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto('/e2e/root_app.html');
  await page.evaluate(() => window.rootAppReady);
  await learnerWithLongPlan(stack, page, name);

  // The browser compiles a script's code for its cache on the second load and uses it from the third.
  for (let open = 0; visit === 'returning' && open < 2; open++) {
    await page.goto('/');
    await page.waitForFunction(() => window.__planBench.builtAt !== null, null, {
      timeout: 60_000,
      polling: 100,
    });
    await page.waitForTimeout(SETTLE_MS);
  }
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const done = page.waitForEvent('console', { predicate: (m) => m.text() === planDone, timeout: 60_000 });
  await page.goto('/');
  await done;
  await page.waitForTimeout(SETTLE_MS);
  const { shownAt, builtAt, enteredAt } = await page.evaluate(() => window.__planBench);
  // The task that put the first section in the page ended before the frame that saw it.
  const renderTasks = await page.evaluate(
    (from) => window.__planBench.longTasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration),
    enteredAt! - 20,
  );
  const renderLongestTaskMs = Math.max(0, ...renderTasks);

  // A fast wheel scroll from the current topic to the plan's top.
  const list = page.getByTestId('exploded-plan-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollAt = await page.evaluate(() => performance.now());
  for (let i = 0; i < WHEEL_STEPS; i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(16);
  }
  await page.waitForFunction(
    () => document.querySelector('[data-testid="exploded-plan-list"]')!.scrollTop === 0,
    null,
    { timeout: 60_000, polling: 100 },
  );
  await page.waitForTimeout(SETTLE_MS);
  const scrollTasks = await longTasksSince(page, scrollAt);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return {
    shownMs: shownAt!,
    builtMs: builtAt!,
    renderLongestTaskMs,
    scrollLongTasks: scrollTasks.length,
    scrollLongestTaskMs: Math.max(0, ...scrollTasks),
  };
}

function report(cpuRate: number, visit: Visit, runs: RunFigures[]): void {
  const aim = aims[cpuRate];
  const line = (label: string, values: number[], unit: (v: number) => string, limit?: number) => {
    const worst = Math.max(...values);
    const verdict =
      limit === undefined ? '' : ` (aim ≤ ${unit(limit)}: ${worst <= limit ? 'met' : 'missed'})`;
    return `  ${label}: median ${unit(median(values))}, max ${unit(worst)}${verdict}`;
  };
  console.log(`${TOPICS}-topic plan, CPU ${cpuRate}×, ${visitLabel[visit]}, ${runs.length} runs`);
  console.log(
    line(
      'plan shown after opening the app',
      runs.map((r) => r.shownMs),
      ms,
      aim.shownMs,
    ),
  );
  console.log(
    line(
      'every section built',
      runs.map((r) => r.builtMs),
      ms,
    ),
  );
  console.log(
    line(
      'longest task while it renders',
      runs.map((r) => r.renderLongestTaskMs),
      ms,
      aim.longTaskMs,
    ),
  );
  console.log(
    line(
      'longest task of a fast scroll',
      runs.map((r) => r.scrollLongestTaskMs),
      ms,
      aim.longTaskMs,
    ) + `; long tasks: median ${median(runs.map((r) => r.scrollLongTasks))}`,
  );
}

export default async function run(): Promise<void> {
  const { stack, close } = await startHarnessStack('long-plan', { app: true });
  const browser = await launchBrowser();
  let learner = 0;
  try {
    for (const cpuRate of CPU_RATES) {
      for (const visit of VISITS) {
        const runs: RunFigures[] = [];
        for (let i = 0; i < RUNS; i++) {
          const context = await phoneContext(browser, stack.url);
          try {
            runs.push(await measure(stack, context, `Plan ${++learner}`, cpuRate, visit));
          } finally {
            await context.close();
          }
        }
        report(cpuRate, visit, runs);
      }
    }
  } finally {
    await browser.close();
    await close();
  }
}
