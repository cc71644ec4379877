// The end of a speaking assessment in the real app on the local stack, with the fake microphone and
// the page clock skipping the waits: a learner with one slower, lower-scored assessment takes a new
// one, rates their confidence, waits on the loading page while the last scoring is held back, then
// reads the level the stand-in scoring gives the coffee-order recording, the improvement of their
// speed and their new records, and opens the review; the assessment document holds the results.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Timestamp } from '@/platform/docstore/types';
import { describe, it } from './fixture';
import { HomeTabs } from './pages/home_tabs';
import { checkedApps, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

const admin = stackAdmin();
const opened = checkedApps();

const visible = (scope: Locator | Page, text: string) =>
  scope.getByText(text, { exact: true }).first().waitFor();

async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await saveShot(page, name);
}

/**
 * The fake microphone plays in real time while the page clock skips the minutes: each recording
 * is given one real pass of the 3.6-s fixture, so that it holds the spoken line and not only the
 * moment between two clicks.
 */
const hearFixtureOnce = () => new Promise((resolve) => setTimeout(resolve, 4000));

/** Through the monologue and the dialogue, holding the scoring of the last answer back. */
async function takeAssessment(page: Page, uid: string): Promise<void> {
  const screens = page.getByTestId('assessment-screens');
  await screens.getByTestId('assessment-prep-page').getByRole('button', { name: '現在開始' }).click();
  const monologue = screens.getByTestId('long-form-assessment-page');
  await visible(monologue, '請準備你的回答');
  await page.clock.runFor(60_000);
  await visible(monologue, '開始說話吧！');
  await hearFixtureOnce();
  await page.clock.runFor(61_000);
  await monologue.getByRole('button', { name: '提交你的回答' }).click();
  await screens
    .getByTestId('dialogue-assessment-prep-page')
    .getByRole('button', { name: '現在開始' })
    .click();
  const dialogue = screens.getByTestId('dialogue-assessment-page');
  for (let i = 0; i < 3; i++) {
    await dialogue.getByTestId('dialogue-question').nth(i).waitFor({ timeout: 15_000 });
    await dialogue.getByRole('button', { name: '錄製你的回答' }).click();
    await visible(dialogue, '繼續！請錄超過 10 秒');
    await hearFixtureOnce();
    await page.clock.runFor(11_000);
    if (i === 2) await admin.holdScoring(uid, true);
    await dialogue.getByRole('button', { name: '提交你的回答' }).click();
    await dialogue.getByTestId('dialogue-answer').nth(i).waitFor({ timeout: 15_000 });
  }
  const done = dialogue.getByRole('button', { name: '完成' });
  await done.waitFor({ timeout: 15_000 });
  await done.click();
}

describe('the assessment results', () => {
  it('shows the level, the faster speed and the new records of a second assessment, and stores them', async ({
    speakingBrowser,
  }) => {
    const app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei', clock: true });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Mei');
    await closeOnboarding(page);

    // An earlier assessment, a month ago: slower, and below B1 but for fluency.
    const earlier = new Date(Date.now() - 30 * 24 * 3600 * 1000);
    await admin.setDoc(`long_form_assessments/older-${uid}`, {
      user_id: uid,
      timestamp: Timestamp.fromDate(earlier),
      scores: {
        cefr: {
          fluency_cefr: 'B1',
          grammar_cefr: 'A2',
          pronunciation_cefr: 'A2',
          vocabulary_cefr: 'A2',
          overall_cefr: 'A2',
        },
      },
      metrics: { fluency: { words_per_minute: 100, words_per_minute_min: 80, words_per_minute_max: 110 } },
    });

    await new HomeTabs(page).open('我的');
    await page.getByTestId('profile-screen').getByRole('button', { name: '英語口說評估' }).click();
    // With one scored assessment the entry lists it and offers a new one.
    const entry = page.getByTestId('assessment-entry-list');
    await visible(entry, '準備好開始新的評估了嗎？');
    expect(await entry.getByTestId('assessment-tile').count()).toBe(1);
    await entry.getByRole('button', { name: '進行新評估' }).click();
    await takeAssessment(page, uid);

    const end = page.getByTestId('assessment-end-screens');
    await visible(end, '進行英語口說評估時，你感到有多自信？');
    await shot(page, 'assessment_results_confidence');
    await end.getByRole('radio', { name: '😊' }).click();
    await end.getByRole('button', { name: '提交' }).click();

    // The last scoring is held back: the loading page stays and cycles.
    const loading = end.getByTestId('assessment-loading-page');
    await visible(loading, '正在分析流暢  🌊');
    await expect.poll(() => admin.heldScorings(uid), { timeout: 15_000 }).toBeGreaterThan(0);
    await shot(page, 'assessment_results_loading');
    await page.clock.runFor(1500);
    await visible(loading, '正在分析詞彙  🆒');
    expect(await loading.locator('img').getAttribute('src')).toMatch(/memojis\/loading-pose1\.png$/);
    await admin.holdScoring(uid, false);

    // A first B1 earns the assessment badge, shown before the result.
    const achievement = end.getByTestId('assessment-achievement-page');
    // Every recording was heard as the coffee order and scored with its metrics.
    const current = (await admin.collection('long_form_assessments')).find(
      (a) => a.data.user_id === uid && a.id !== `older-${uid}`,
    )!;
    const transcripts = async () =>
      (await admin.collection(`long_form_assessments/${current.id}/results`))
        .map(
          (r) =>
            `${String(r.data.assessment_type)} ${String(r.data.sample_id !== null)}: ${(r.data.elsa_response as { transcript?: string }).transcript ?? ''}`,
        )
        .sort();
    await expect
      .poll(transcripts, { timeout: 15_000 })
      .toEqual([
        'dialogue true: Hello, I would like to order a cup of coffee, please.',
        'dialogue true: Hello, I would like to order a cup of coffee, please.',
        'dialogue true: Hello, I would like to order a cup of coffee, please.',
        'long_form false: Hello, I would like to order a cup of coffee, please.',
      ]);
    await achievement.waitFor();
    await visible(achievement, '英語學前評估');
    await visible(achievement, '口說評估 B1');
    await shot(page, 'assessment_results_achievement');
    await achievement.getByRole('button', { name: '繼續' }).click();

    const result = end.getByTestId('assessment-result-page');
    await result.waitFor();
    expect(await result.getByTestId('assessment-score-card').textContent()).toContain('預估級別 🔮');
    expect(await result.getByTestId('assessment-level').textContent()).toBe('中級 (B1)');
    await visible(result, '你的自信表現：😊');
    // Better than before in every skill but fluency.
    expect(await result.getByText('新紀錄!', { exact: true }).count()).toBe(4);
    expect(await result.getByTestId('skill-fluency').getByText('新紀錄!').count()).toBe(0);
    await shot(page, 'assessment_results_page');
    await visible(result, '細節');
    const improvement = result.getByTestId('assessment-improvement-card');
    await improvement.scrollIntoViewIfNeeded();
    await visible(improvement, '你現在說的速度比上次快了 26%！');
    await visible(improvement, '平均值 126');
    await visible(improvement, '平均值 100');
    const words = result.getByTestId('assessment-top-words-card');
    await visible(words, '最進階單字');
    await words.scrollIntoViewIfNeeded();
    await shot(page, 'assessment_results_details');

    await result.getByRole('button', { name: '回顧你的評估' }).click();
    const review = page.getByTestId('assessment-review-screen');
    await visible(review, '評估回顧');
    await visible(review, '長篇回答');
    expect(await review.getByTestId('dialogue-question').count()).toBe(3);
    // The questions wait to be played; the learner's first answer plays on a tap.
    expect(await review.locator('[data-playing="true"]').count()).toBe(0);
    const answer = review.getByTestId('review-turn').first().getByTestId('dialogue-answer');
    await answer.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => answer.getAttribute('data-playing')).toBe('true');
    await shot(page, 'assessment_results_review');
    await review.getByRole('button', { name: '完成' }).click();
    await review.waitFor({ state: 'detached' });

    // "完成" on the result page: back on the entry, the new assessment's tile above the older one.
    await result.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => entry.getByTestId('assessment-tile').count(), { timeout: 15_000 }).toBe(2);
    const tiles = entry.getByTestId('assessment-tile');
    expect(await tiles.nth(0).getAttribute('data-assessment-id')).toBe(current.id);
    expect(await tiles.nth(1).getAttribute('data-assessment-id')).toBe(`older-${uid}`);
    expect(await tiles.nth(0).textContent()).toContain('中級');
    await shot(page, 'assessment_results_entry');
    await entry.getByRole('button', { name: '顯示全部' }).click();
    const history = page.getByTestId('assessment-history-screen');
    await expect.poll(() => history.getByTestId('assessment-tile').count()).toBe(2);

    const data = (await admin.doc(`long_form_assessments/${current.id}`))!;
    expect(data.scores).toEqual({
      cefr: {
        fluency_cefr: 'B1',
        grammar_cefr: 'B1',
        pronunciation_cefr: 'B1',
        vocabulary_cefr: 'B1',
        overall_cefr: 'B1',
      },
    });
    expect((data.metrics as { fluency: unknown }).fluency).toEqual({
      words_per_minute: 126,
      words_per_minute_min: 115,
      words_per_minute_max: 129,
    });
    expect(data.confidence_rating).toBe(2);
  }, 240_000);
});
