// A spoken turn's own time in Chromium on the local stack, over several record-only turns of one
// conversation with the fake microphone speaking the fixture line:
// - from the end of the silence wait (the tail's check stops the microphone) to the learner's POST
//   leaving, less the socket's round trip between "endAzureStream" and "streamEnded";
// - from the snapshot that brings the AI's reply to its audio starting, less the audio's download;
// - from the end of the silence wait to the reply's snapshot (the turn as the learner waits for it).
// Then the conversation ends, is reopened from its history and "再次練習" starts a new one, whose
// turns are measured the same way beside the first conversation's.
// Builds the harness pages into a temporary folder and serves them from a fresh local stack.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/browser';
import type { TurnMoments } from '../e2e/harness/spoken_turn';
import { StackAdmin } from '../e2e/stack_admin';
import { startHarnessStack } from './harness_stack';

const TURNS = 5;
/** Turns of the conversation started again with "再次練習". */
const AGAIN_TURNS = 2;
const SPEAK_MS = 4000;
const aims = { toPost: 50, toAudio: 100 };
const root = path.resolve(import.meta.dirname, '..');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function until(page: Page, check: () => Promise<boolean>, what: string, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

export default async function run(): Promise<void> {
  const adminKey = 'bench-admin-key';
  const { stack, close } = await startHarnessStack('turn', { adminKey });
  const admin = new StackAdmin(stack.url, adminKey);
  const browser = await launchBrowser({ microphoneWav: path.join(root, 'e2e/fixtures/coffee_order.wav') });
  try {
    const page = await (await phoneContext(browser, stack.url)).newPage();
    await page.goto('/e2e/spoken_turn.html');
    await page.evaluate(() => window.appHarnessReady);
    const signedIn = page.evaluate(() => window.appHarness.signIn());
    await page.getByLabel('New account name').fill('Bench');
    await page.getByTestId('local-account-create').click();
    const uid = await signedIn;
    // Past the first conversation's series: the conversation intro's "開始" starts the talk.
    await page.evaluate(() =>
      window.spokenTurnHarness.showHome({ message_mode: 3, has_completed_chat_intro: true }),
    );
    await page.evaluate(() => window.spokenTurnHarness.instrument());

    const chat = page.locator('#chat');
    await chat.getByRole('button', { name: '☕ 點咖啡' }).click();
    const start = chat.getByRole('button', { name: '開始' });
    await start.waitFor();
    await start.click();
    const conversationId = (await admin.collection('conversations')).find((c) => c.data.user_id === uid)!.id;
    await page.evaluate((id) => window.spokenTurnHarness.watch(id), conversationId);

    const bar = chat.getByTestId('record-message-create-bar');
    const replies = chat.getByTestId('audio-message');
    const idle = async () =>
      (await bar.getAttribute('data-state')) === 'Neutral' &&
      (await replies.evaluateAll((all) => all.every((el) => el.getAttribute('data-playing') !== 'true')));
    const takeTurns = async (count: number, label: string) => {
      // The opening line (when the backend adds one) plays first.
      await page.waitForTimeout(500);
      await until(page, idle, `the opening line (${label})`);
      for (let turn = 0; turn < count; turn++) {
        const before = await replies.count();
        await chat.getByRole('button', { name: '錄音' }).click();
        await page.waitForTimeout(SPEAK_MS);
        await bar.getByRole('button', { name: '完成' }).click();
        await until(page, async () => (await replies.count()) > before, `the reply of turn ${turn + 1}`);
        await until(
          page,
          async () => (await replies.last().getAttribute('data-playing')) === 'true',
          'its audio',
        );
        await until(page, idle, 'the end of the reply');
      }
    };
    await takeTurns(TURNS, 'first conversation');

    // Ended, reopened as from the history, and started again on the same topic.
    await page.evaluate((id) => window.spokenTurnHarness.end(id), conversationId);
    await page.evaluate((id) => window.spokenTurnHarness.reopen(id), conversationId);
    // A first reviewed conversation brings an achievement dialog over the page first.
    const accept = page.getByRole('button', { name: '接收' });
    const practiseAgain = chat
      .getByTestId('revisited-chat-end-bar')
      .getByRole('button', { name: '再次練習' });
    await until(
      page,
      async () => (await accept.isVisible()) || (await practiseAgain.isVisible()),
      'the reopened conversation',
    );
    await page.waitForTimeout(1000);
    if ((await accept.count()) > 0) {
      await accept.click();
      await accept.waitFor({ state: 'detached' });
    }
    await practiseAgain.click();
    let againId: string | undefined;
    await until(
      page,
      async () => {
        againId = (await admin.collection('conversations')).find(
          (c) => c.data.user_id === uid && c.id !== conversationId,
        )?.id;
        return againId !== undefined;
      },
      'the conversation started again',
    );
    await page.evaluate((id) => window.spokenTurnHarness.watch(id), againId!);
    const startAgain = chat.getByRole('button', { name: '開始' });
    const recordAgain = chat.getByRole('button', { name: '錄音' });
    await until(
      page,
      async () => (await startAgain.count()) > 0 || (await recordAgain.count()) > 0,
      'the new conversation',
    );
    if ((await startAgain.count()) > 0) await startAgain.click();
    await takeTurns(AGAIN_TURNS, 'after 再次練習');

    const moments: TurnMoments = await page.evaluate(() => window.spokenTurnHarness.moments());
    const downloads: Record<string, Array<{ start: number; end: number }>> = await page.evaluate(() => {
      const out: Record<string, Array<{ start: number; end: number }>> = {};
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        (out[e.name] ??= []).push({ start: e.startTime, end: e.responseEnd });
      }
      return out;
    });

    const toPost: number[] = [];
    const toAudio: number[] = [];
    const toReply: number[] = [];
    const rows: string[] = [];
    for (let turn = 0; turn < TURNS + AGAIN_TURNS; turn++) {
      const ended = moments.silenceWaitEnded[turn];
      const sent = moments.streamEndSent.find((t) => t >= ended)!;
      const back = moments.streamEnded.find((t) => t >= sent)!;
      const called = moments.postCalled.find((t) => t >= back)!;
      const posted = moments.postSent.find((t) => t >= back)!;
      const own = sent - ended + (posted - back);
      toPost.push(own);
      // The reply: the first AI message whose snapshot came after this turn's POST.
      const reply = moments.aiSnapshot.find((s) => s.at >= posted)!;
      const started = moments.audioStarted.find((t) => t >= reply.at)!;
      const download = (downloads[reply.url ?? ''] ?? []).find((d) => d.end >= reply.at);
      const fetched = download ? download.end - download.start : 0;
      toAudio.push(started - reply.at - fetched);
      toReply.push(reply.at - ended);
      const name = turn < TURNS ? `turn ${turn + 1}` : `turn ${turn - TURNS + 1} after 再次練習`;
      rows.push(
        `  ${name}: silence wait → reply snapshot ${ms(reply.at - ended)}; ` +
          `silence wait → POST ${ms(own)} (microphone stop ${ms(sent - ended)}, ` +
          `stream end → send ${ms(called - back)} → POST ${ms(posted - called)}; ` +
          `socket round trip ${ms(back - sent)} left out); ` +
          `reply snapshot → audio ${ms(started - reply.at - fetched)} (download ${ms(fetched)} left out)`,
      );
    }
    console.log(rows.join('\n'));
    const verdict = (values: number[], aim: number) =>
      `median ${ms(median(values))}, max ${ms(Math.max(...values))} (aim ≤ ${aim} ms: ${
        Math.max(...values) <= aim ? 'met' : 'missed'
      })`;
    const first = (values: number[]) => values.slice(0, TURNS);
    const again = (values: number[]) => values.slice(TURNS);
    const spread = (values: number[]) => `median ${ms(median(values))}, max ${ms(Math.max(...values))}`;
    console.log(
      `from the end of the silence wait to the POST leaving: ${verdict(first(toPost), aims.toPost)}; ` +
        `after 再次練習: ${verdict(again(toPost), aims.toPost)}`,
    );
    console.log(
      `from the AI message's snapshot to its audio starting: ${verdict(first(toAudio), aims.toAudio)}; ` +
        `after 再次練習: ${verdict(again(toAudio), aims.toAudio)}`,
    );
    console.log(
      `from the end of the silence wait to the reply's snapshot: ${spread(first(toReply))}; ` +
        `after 再次練習: ${spread(again(toReply))}`,
    );
  } finally {
    await browser.close();
    await close();
  }
}
