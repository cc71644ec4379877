// The speaking assessment's entry in the real app on the local stack: a new learner with four scored
// assessments opens it from the profile tab and sees the invitation above the newest three tiles;
// "顯示全部" lists all four; a tile opens its result page, and coming back reads the list again.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { Timestamp } from '@/platform/docstore/types';
import { describe, it } from './fixture';
import { HomeTabs } from './pages/home_tabs';
import { checkedApps, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

const admin = stackAdmin();
const opened = checkedApps();

const prompt = {
  topic: 'festivals',
  ieltsPart2: 'Describe a special event or festival that you liked.',
  ieltsPart3: ['How do festivals contribute to the preservation of cultural heritage?'],
};

/** A scored assessment of `uid` taken at noon (Taipei) of `day`. */
async function seedAssessment(uid: string, id: string, day: string, overall: string, confidence: number) {
  await admin.setDoc(`long_form_assessments/${id}`, {
    user_id: uid,
    timestamp: Timestamp.fromDate(new Date(`${day}T04:00:00Z`)),
    prompt,
    confidence_rating: confidence,
    scores: {
      cefr: {
        fluency_cefr: overall,
        grammar_cefr: overall,
        pronunciation_cefr: overall,
        vocabulary_cefr: overall,
        overall_cefr: overall,
      },
    },
  });
}

const tileTexts = (scope: Locator) => scope.getByTestId('assessment-tile').allTextContents();

describe('the assessment entry', () => {
  it('lists the newest three past assessments, all of them under "顯示全部", and reloads on return', async ({
    browser,
  }) => {
    const app = await openApp(browser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Lin');
    await closeOnboarding(page);
    await seedAssessment(uid, `a1-${uid}`, '2024-01-01', 'A2', 0);
    await seedAssessment(uid, `a2-${uid}`, '2024-02-01', 'B1', 1);
    await seedAssessment(uid, `a3-${uid}`, '2024-03-01', 'B2', 2);
    await seedAssessment(uid, `a4-${uid}`, '2024-04-01', 'C1', 3);
    // an assessment left before its results is no past assessment
    await admin.setDoc(`long_form_assessments/left-${uid}`, {
      user_id: uid,
      timestamp: Timestamp.fromDate(new Date('2024-04-15T04:00:00Z')),
      prompt,
    });

    await new HomeTabs(page).open('我的');
    await page.getByTestId('profile-screen').getByRole('button', { name: '英語口說評估' }).click();
    const entry = page.getByTestId('assessment-entry-list');
    for (const text of ['英語學前評估', '準備好開始新的評估了嗎？', '進行新評估', '過去的評估', '顯示全部'])
      await entry.getByText(text, { exact: true }).waitFor();
    await expect
      .poll(() => tileTexts(entry))
      .toEqual(['2024-04-01高級', '2024-03-01中級+', '2024-02-01中級']);
    await animationsDone(page);
    await saveShot(page, 'assessment_entry');

    // Every assessment, newest first; the oldest opens its result page.
    await entry.getByRole('button', { name: '顯示全部' }).click();
    const history = page.getByTestId('assessment-history-screen');
    await history.getByText('過去的評估', { exact: true }).waitFor();
    await expect
      .poll(() => tileTexts(history))
      .toEqual(['2024-04-01高級', '2024-03-01中級+', '2024-02-01中級', '2024-01-01初級']);
    await animationsDone(page);
    await saveShot(page, 'assessment_history');
    await history.getByTestId('assessment-tile').last().click();
    const result = page.getByTestId('assessment-result-page');
    await expect.poll(() => result.getAttribute('data-assessment-id')).toBe(`a1-${uid}`);
    await result.getByRole('button', { name: '返回' }).click();
    await result.waitFor({ state: 'detached' });
    await history.getByRole('button', { name: '返回' }).click();
    await history.waitFor({ state: 'detached' });

    // A result page opened from the entry; a newer assessment arrives meanwhile and shows on return.
    await entry.getByTestId('assessment-tile').first().click();
    await expect.poll(() => result.getAttribute('data-assessment-id')).toBe(`a4-${uid}`);
    await seedAssessment(uid, `a5-${uid}`, '2024-05-01', 'C2', 2);
    await result.getByRole('button', { name: '返回' }).click();
    await result.waitFor({ state: 'detached' });
    await expect
      .poll(() => tileTexts(entry))
      .toEqual(['2024-05-01最高級', '2024-04-01高級', '2024-03-01中級+']);
    await animationsDone(page);
    await saveShot(page, 'assessment_entry_reloaded');

    const events = (await page.evaluate(() => window.rootApp.takeProductEvents())).map(([name]) => name);
    for (const name of [
      'view_assessment_entry_screen',
      'tap_view_assessment_history',
      'view_assessment_history_page',
    ])
      expect(events).toContain(name);
  }, 120_000);
});
