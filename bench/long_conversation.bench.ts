// A long conversation in Chromium at 390×844 on the local stack: a conversation of 500 stored messages
// (half of them the learner's turns with their recordings in storage) against one of 50, reopened
// from the harness home, without and with 4× CPU throttling. For each it reports:
// - the time from opening the conversation to its newest message standing fully inside the list;
// - the longest task from opening until 3 s after that;
// - the bubbles built again (besides those built for the first time, and the commits) during 10
//   idle seconds once the newest line has played, and the longest task of those seconds (where the
//   older rows of a long conversation are still being built);
// - the longest task of one text turn, from sending it until 1.5 s after the reply shows;
// - (500 messages) a wheel scroll to the top, once every row is built: its long tasks over 100 ms and
//   the longest, or that it did not get there in 2 minutes;
// - the JavaScript heap after leaving a conversation of 30 turns, against before it was opened
//   (both after a garbage collection, on a second visit), and while it was open.
// Builds the harness pages into a temporary folder and serves them from a fresh local stack.
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { adminDocStore } from '../local/docstore_host';
import { adminStorage } from '../local/storage';
import { Timestamp } from '../src/platform/docstore/types';
import { pcmToBase64 } from '../src/platform/microphone/wav';
import { type HarnessStack, startHarnessStack } from './harness_stack';

const SIZES = [50, 500];
const CPU_RATES = [1, 4];
const RUNS = 3;
const IDLE_MS = 10_000;
const SETTLE_MS = 3000;
const aims = { newestVisibleMs: 1000, longTaskMs: 50, idleBubbleRenders: 0, scrollTaskMs: 100 };
const coffeeTopicId = 101;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value)} ms`;

// What the partner and the learner say: lines of ordinary length, cycled.
const aiLines = [
  'Good morning! Welcome to the café. What can I get started for you today?',
  'Sure, we have lattes, cappuccinos and flat whites. Would you like it hot or iced, and what size would you prefer?',
  'A medium hot latte, coming right up. Would you like whole milk, or would you prefer oat or soy milk instead?',
  'Great choice. Can I interest you in something to eat with that? Our blueberry muffins were baked this morning.',
  'No problem at all. Is this for here or to go? We have a few tables free by the window if you want to sit down.',
  'That will be four dollars and fifty cents. You can pay by card or with your phone at the reader on your left.',
  'Thank you! Your latte will be ready at the end of the counter in about three minutes. Have a lovely day.',
  'Oh, it is quite busy this morning because of the rain. Everyone wants something warm before they go to work.',
];
const learnerLines = [
  "I'd like a latte, please.",
  'Hot, please. A medium one.',
  'Oat milk, please. I do not drink cow milk very often.',
  'No, thanks. Just the coffee for now.',
  'To go, please. I have a meeting at nine o’clock near the station.',
  'Can I pay with my phone?',
  'Thank you very much. Have a nice day too!',
  'Yes, it is raining a lot. I forgot my umbrella at home this morning.',
];
const turnText = 'Could I also have a glass of water, please?';

/** Three seconds of a quiet tone as the recorder stores it: base64 text of 16 kHz 16-bit PCM. */
function recordingText(): Uint8Array {
  const samples = 16_000 * 3;
  const pcm = new Uint8Array(samples * 2);
  const view = new DataView(pcm.buffer);
  for (let i = 0; i < samples; i++) view.setInt16(i * 2, Math.round(3000 * Math.sin(i / 8)), true);
  return new TextEncoder().encode(pcmToBase64(pcm));
}

// Runs in the page before anything else: long tasks, and the bubbles React renders while counting
// (a bubble is a component whose first element carries a bubble's test id; one without a previous
// fiber is built for the first time; a commit's rendered fibers carry React's "performed work"
// flag, and a subtree whose child list was kept was not rendered at all).
const probe = `
window.__bench = { longTasks: [], counting: false, commits: 0, bubbleRenders: 0, bubbleMounts: 0 };
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });
const bubbleIds = new Set(['audio-message', 'streamed-message', 'text-message']);
const isBubble = (f) =>
  (f.tag === 0 || f.tag === 11 || f.tag === 15) && f.child && f.child.tag === 5 &&
  bubbleIds.has(f.child.memoizedProps && f.child.memoizedProps['data-testid']);
function countRenders(fiber) {
  const stack = [fiber];
  while (stack.length) {
    const f = stack.pop();
    const prev = f.alternate;
    if (isBubble(f) && prev === null) window.__bench.bubbleMounts++;
    else if (isBubble(f) && (f.flags & 1) === 1) window.__bench.bubbleRenders++;
    if (prev !== null && f.child === prev.child) continue;
    for (let c = f.child; c; c = c.sibling) stack.push(c);
  }
}
// Opens the conversation; resolves once its newest message stands fully inside the list.
window.__bench.open = (topicId, id, newest) => {
  const at = performance.now();
  void window.chatHarness.reopen(topicId, id);
  return new Promise((resolve) => {
    const check = () => {
      const item = document.querySelector('#chat [data-item-key="' + newest + '"]');
      const list = item && item.closest('[data-testid="messages-list"]');
      if (list) {
        const a = item.getBoundingClientRect();
        const b = list.getBoundingClientRect();
        if (a.height > 0 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1) {
          resolve({ at, visibleMs: performance.now() - at });
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
};
// Sends a text turn; resolves once a new partner reply is the list's last item.
window.__bench.turn = (id, text, before) => {
  void window.appHarness.services().messages(id).addTextMessage(text);
  return new Promise((resolve, reject) => {
    const end = performance.now() + 30000;
    const check = () => {
      const items = document.querySelectorAll('#chat [data-testid="messages-list"] [data-item-key]');
      const reply = items.length > 0 && items[items.length - 1].querySelector('[data-testid="audio-message"]');
      const replyId = reply && reply.getAttribute('data-message-id');
      if (replyId && replyId !== before) resolve();
      else if (performance.now() > end) reject(new Error('Timed out waiting for the reply'));
      else setTimeout(check, 50);
    };
    check();
  });
};
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject(renderer) { this.renderers.set(1, renderer); return 1; },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onCommitFiberRoot(_id, root) {
    if (!window.__bench.counting) return;
    window.__bench.commits++;
    countRenders(root.current);
  },
};
`;

declare global {
  interface Window {
    __bench: {
      longTasks: Array<{ start: number; duration: number }>;
      counting: boolean;
      commits: number;
      bubbleRenders: number;
      bubbleMounts: number;
      open(
        topicId: number,
        conversationId: string,
        newestId: string,
      ): Promise<{ at: number; visibleMs: number }>;
      turn(conversationId: string, text: string, previousNewestId: string): Promise<void>;
    };
  }
}

interface RunFigures {
  newestVisibleMs: number;
  openLongestTaskMs: number;
  idleBubbleRenders: number;
  idleBubbleMounts: number;
  idleLongestTaskMs: number;
  idleCommits: number;
  turnLongestTaskMs: number;
  /** Absent for the short conversation; null when the top was not reached in time. */
  scroll?: { longTasks: number; longestTaskMs: number } | null;
}

const SCROLL_LIMIT_MS = 120_000;

/** Wheels the list up until it stands at its top with every row built. */
async function scrollToTop(page: Page, size: number): Promise<RunFigures['scroll']> {
  const list = page.locator('#chat [data-testid="messages-list"]');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const at = await page.evaluate(() => performance.now());
  const end = Date.now() + SCROLL_LIMIT_MS;
  // A plain query in the page: a locator's query engine would weigh on the figures.
  const atTop = () =>
    page.evaluate((rows) => {
      const el = document.querySelector('#chat [data-testid="messages-list"]')!;
      return el.scrollTop === 0 && el.querySelectorAll('[data-item-key]').length >= rows;
    }, size);
  while (!(await atTop())) {
    if (Date.now() > end) return null;
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(1000);
  const tasks = await page.evaluate(
    (from) => window.__bench.longTasks.filter((t) => t.start >= from).map((t) => t.duration),
    at,
  );
  const over = tasks.filter((d) => d > 100);
  return { longTasks: over.length, longestTaskMs: Math.max(0, ...tasks) };
}

async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) => Math.max(0, ...window.__bench.longTasks.filter((t) => t.start >= from).map((t) => t.duration)),
    since,
  );
}

async function until(page: Page, check: () => Promise<boolean>, what: string, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

type Stack = HarnessStack;

/** A new learner's coffee-order conversation, started, then filled with `size` stored messages. */
async function seededConversation(
  stack: Stack,
  page: Page,
  name: string,
  size: number,
  recording: Uint8Array,
): Promise<{ conversationId: string; newestId: string }> {
  const signedIn = page.evaluate(() => window.appHarness.signIn());
  await page.getByLabel('New account name').fill(name);
  await page.getByTestId('local-account-create').click();
  const uid = await signedIn;
  const docs = adminDocStore(stack.ctx);
  // This learner has seen the first-chat series, so the topic opens on its plain intro.
  // A plan, as a learner has after the onboarding, its first coach mark answered: the app's start page
  // beneath the harness shows it at rest, not its loading placeholder's shimmer nor the coach mark
  // that follows its row, which would be drawn again in every frame.
  await docs
    .doc(`users/${uid}/plans/bench-plan`)
    .set({ version: 'v1', topic_list_map: { '0': { id: coffeeTopicId, name: '點咖啡', emoji: '☕' } } });
  await docs
    .doc(`users/${uid}`)
    .set(
      { has_completed_chat_intro: true, plan_id: 'bench-plan', has_seen_script_push: true },
      { merge: true },
    );
  await page.evaluate(() => window.chatHarness.showHome());
  const chat = page.locator('#chat');
  await chat.getByRole('button', { name: '☕ 點咖啡' }).click();
  await chat.getByTestId('chat-intro-page').getByRole('button', { name: '開始' }).click();
  await until(
    page,
    async () => (await chat.getByTestId('chat-body').getAttribute('data-pre-chat')) === 'false',
    'the conversation',
  );
  const urls = await page.evaluate(
    (lines) => Promise.all(lines.map((l) => window.appHarness.services().tts.getAudioUrl(l))),
    aiLines,
  );

  const storage = adminStorage(stack.ctx);
  const conversation = (await docs.collection('conversations').where('user_id', '==', uid).get()).docs[0];
  const conversationId = conversation.id;
  const messages = docs.collection(`conversations/${conversationId}/messages`);
  for (const d of (await messages.get()).docs) await d.ref.delete();
  const start = Date.now() - size * 20_000;
  let newestId = '';
  let learnerTurns = 0;
  for (let i = 0; i < size; i++) {
    // The newest message is the partner's.
    const ai = (size - 1 - i) % 2 === 0;
    const ref = messages.doc();
    const timestamp = Timestamp.fromMillis(start + i * 20_000);
    if (ai) {
      const k = i % aiLines.length;
      await ref.set({ speaker: 0, text: aiLines[k], url: urls[k], hidden: false, timestamp });
    } else {
      const name = `${randomUUID()}.txt`;
      storage.put(`bytes/${name}`, recording, { contentType: 'text/plain' }, uid);
      const text = learnerLines[i % learnerLines.length];
      await ref.set({
        speaker: 1,
        text,
        bytes_filepath: name,
        duration: 3,
        message_mode: 3,
        hidden: false,
        timestamp,
      });
      learnerTurns++;
    }
    newestId = ref.id;
  }
  const settings = (await docs.collection(`conversations/${conversationId}/settings`).get()).docs[0];
  await settings.ref.update({ user_messages_sent: learnerTurns });
  return { conversationId, newestId };
}

async function measure(
  stack: Stack,
  context: BrowserContext,
  name: string,
  size: number,
  cpuRate: number,
  recording: Uint8Array,
): Promise<RunFigures> {
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto('/e2e/chat.html');
  await page.evaluate(() => window.appHarnessReady);
  const { conversationId, newestId } = await seededConversation(stack, page, name, size, recording);

  // A fresh page of the same learner, on the home, opens the conversation.
  await page.reload();
  await page.evaluate(() => window.appHarnessReady);
  await page.evaluate(() => window.appHarness.resume());
  await page.evaluate(() => window.chatHarness.showHome());
  await page.locator('#chat').getByTestId('harness-home').waitFor();
  // The app's own start page beneath the harness pages finishes loading first (its plan replaces
  // its placeholder), as a learner's plan has before a conversation is opened from it.
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-plan"]'), null, {
    timeout: 30_000,
    polling: 100,
  });
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

  const opened = await page.evaluate(({ id, newest, topicId }) => window.__bench.open(topicId, id, newest), {
    id: conversationId,
    newest: newestId,
    topicId: coffeeTopicId,
  });
  await page.waitForTimeout(SETTLE_MS);
  const openLongestTaskMs = await longestTaskSince(page, opened.at);

  // The newest line plays by itself; the idle seconds start once it has been spoken.
  const newestBubble = page.locator(`#chat [data-message-id="${newestId}"]`);
  const audioFree = () => page.evaluate(() => window.appHarness.services().audio.audioLock.isAudioFree);
  await until(
    page,
    async () => (await newestBubble.getAttribute('data-playing')) === 'true' || (await audioFree()),
    'the newest line to play',
  );
  await until(page, audioFree, 'the newest line to end');
  await page.evaluate(() => {
    window.__bench.bubbleRenders = 0;
    window.__bench.bubbleMounts = 0;
    window.__bench.commits = 0;
    window.__bench.counting = true;
  });
  const idleAt = await page.evaluate(() => performance.now());
  await page.waitForTimeout(IDLE_MS);
  const idleLongestTaskMs = await longestTaskSince(page, idleAt);
  const idle = await page.evaluate(() => {
    window.__bench.counting = false;
    const { bubbleRenders, bubbleMounts, commits } = window.__bench;
    return { renders: bubbleRenders, mounts: bubbleMounts, commits };
  });

  // One text turn, until its reply shows and a moment after. Sent through the app's own service and
  // awaited by a plain query in the page: the harness's turn helper follows every message itself and
  // hands them all back, and a locator's query engine walks the whole list, which would weigh on the
  // figures.
  const turnAt = await page.evaluate(() => performance.now());
  await page.evaluate(({ id, text, before }) => window.__bench.turn(id, text, before), {
    id: conversationId,
    text: turnText,
    before: newestId,
  });
  await page.waitForTimeout(1500);
  const turnLongestTaskMs = await longestTaskSince(page, turnAt);
  const scroll = size >= 500 ? await scrollToTop(page, size) : undefined;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return {
    newestVisibleMs: opened.visibleMs,
    openLongestTaskMs,
    idleBubbleRenders: idle.renders,
    idleBubbleMounts: idle.mounts,
    idleCommits: idle.commits,
    idleLongestTaskMs,
    turnLongestTaskMs,
    scroll,
  };
}

function report(size: number, cpuRate: number, runs: RunFigures[]): void {
  const pick = (f: (r: RunFigures) => number) => runs.map(f);
  const line = (label: string, values: number[], unit: (v: number) => string, aim?: number) => {
    const worst = Math.max(...values);
    const verdict = aim === undefined ? '' : ` (aim ≤ ${unit(aim)}: ${worst <= aim ? 'met' : 'missed'})`;
    return `  ${label}: median ${unit(median(values))}, max ${unit(worst)}${verdict}`;
  };
  const count = (v: number) => String(Math.round(v));
  console.log(`${size} messages, CPU ${cpuRate}×, ${runs.length} runs`);
  console.log(
    line(
      'newest message visible',
      pick((r) => r.newestVisibleMs),
      ms,
      aims.newestVisibleMs,
    ),
  );
  console.log(
    line(
      'longest task while opening',
      pick((r) => r.openLongestTaskMs),
      ms,
      aims.longTaskMs,
    ),
  );
  console.log(
    line(
      'bubbles built again in 10 idle s',
      pick((r) => r.idleBubbleRenders),
      count,
      aims.idleBubbleRenders,
    ) +
      `; first builds of bubbles: median ${count(median(pick((r) => r.idleBubbleMounts)))}` +
      `; commits: median ${count(median(pick((r) => r.idleCommits)))}`,
  );
  console.log(
    line(
      'longest task of the 10 idle s',
      pick((r) => r.idleLongestTaskMs),
      ms,
      aims.longTaskMs,
    ),
  );
  console.log(
    line(
      'longest task of a text turn',
      pick((r) => r.turnLongestTaskMs),
      ms,
      aims.longTaskMs,
    ),
  );
  const scrolls = runs.map((r) => r.scroll).filter((r) => r !== undefined);
  if (scrolls.length > 0) {
    const reached = scrolls.filter((r) => r !== null);
    const stuck = scrolls.length - reached.length;
    console.log(
      reached.length === 0
        ? `  scroll to the top: not reached in ${SCROLL_LIMIT_MS / 1000} s in any run`
        : line(
            'longest task scrolling to the top',
            reached.map((r) => r.longestTaskMs),
            ms,
            aims.scrollTaskMs,
          ) +
            `; tasks over 100 ms: median ${median(reached.map((r) => r.longTasks))}` +
            (stuck > 0 ? `; ${stuck} run(s) did not reach the top in ${SCROLL_LIMIT_MS / 1000} s` : ''),
    );
  }
}

const MEMORY_TURNS = 30;

/** The heap before opening a 30-turn conversation, while it is open, and after leaving it. */
async function memoryAfterLeaving(
  stack: Stack,
  context: BrowserContext,
  name: string,
  recording: Uint8Array,
): Promise<{ beforeKb: number; openKb: number; afterKb: number }> {
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto('/e2e/chat.html');
  await page.evaluate(() => window.appHarnessReady);
  const { conversationId, newestId } = await seededConversation(
    stack,
    page,
    name,
    MEMORY_TURNS * 2,
    recording,
  );
  await page.reload();
  await page.evaluate(() => window.appHarnessReady);
  await page.evaluate(() => window.appHarness.resume());
  await page.evaluate(() => window.chatHarness.showHome());
  await page.locator('#chat').getByTestId('harness-home').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapKb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value / 1024;
  };
  const audioFree = () => page.evaluate(() => window.appHarness.services().audio.audioLock.isAudioFree);
  const openAndLeave = async (measureOpen: () => Promise<void>) => {
    await page.evaluate(({ id, newest, topicId }) => window.__bench.open(topicId, id, newest), {
      id: conversationId,
      newest: newestId,
      topicId: coffeeTopicId,
    });
    await page.waitForTimeout(SETTLE_MS);
    await until(page, audioFree, 'the newest line to end');
    await measureOpen();
    await page.evaluate(() => window.chatHarness.leave());
    await page.locator('#chat [data-testid="chat-body"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(SETTLE_MS);
  };
  // A first visit loads and compiles the conversation's code, which stays; the second is weighed.
  await openAndLeave(async () => {});
  const beforeKb = await heapKb();
  let openKb = 0;
  await openAndLeave(async () => {
    openKb = await heapKb();
  });
  const afterKb = await heapKb();
  await page.close();
  return { beforeKb, openKb, afterKb };
}

export default async function run(): Promise<void> {
  const { stack, close } = await startHarnessStack('long-convo');
  const browser = await launchBrowser();
  const recording = recordingText();
  let learner = 0;
  try {
    for (const cpuRate of CPU_RATES) {
      for (const size of SIZES) {
        const runs: RunFigures[] = [];
        for (let i = 0; i < RUNS; i++) {
          const context = await phoneContext(browser, stack.url);
          try {
            runs.push(await measure(stack, context, `Bench ${++learner}`, size, cpuRate, recording));
          } finally {
            await context.close();
          }
        }
        report(size, cpuRate, runs);
      }
    }
    const heaps = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser, stack.url);
      try {
        heaps.push(await memoryAfterLeaving(stack, context, `Bench ${++learner}`, recording));
      } finally {
        await context.close();
      }
    }
    const kb = (v: number) => `${Math.round(v)} kB`;
    console.log(`${MEMORY_TURNS}-turn conversation opened and left, ${heaps.length} runs`);
    console.log(
      `  heap while open: median +${kb(median(heaps.map((h) => h.openKb - h.beforeKb)))}; ` +
        `after leaving: median ${kb(median(heaps.map((h) => h.afterKb - h.beforeKb)))} against before opening, ` +
        `max ${kb(Math.max(...heaps.map((h) => h.afterKb - h.beforeKb)))}`,
    );
  } finally {
    await browser.close();
    await close();
  }
}
