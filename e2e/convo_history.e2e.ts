// The conversation history in the real app on the local stack, for a new learner who took the
// placement chat of the onboarding (an assessment, whose conversation has no topic): the history
// lists the plan's conversation and leaves the assessment's out.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { describe, it } from './fixture';
import { HomeTabs } from './pages/home_tabs';
import { checkedApps, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

/**
 * Reads the stored documents directly, so the rows on the history screen can be compared with what
 * the stack holds for this learner.
 */
const admin = stackAdmin();
const opened = checkedApps();

/** A recorded answer of two seconds or more. */
async function recordAnswer(bar: Locator): Promise<void> {
  await bar.getByRole('button', { name: '錄音' }).click();
  // The pattern matches a timer text ending in 02 to 09: a text ending in 01 keeps the poll
  // waiting, one ending in 02 lets it go on. A text ending in 10 no longer matches, so the stop
  // has to follow within the first ten seconds.
  await expect.poll(() => bar.getByRole('timer').textContent(), { timeout: 10_000 }).toMatch(/0[2-9]$/);
  await bar.getByRole('button', { name: '完成' }).click();
}

describe('the conversation history', () => {
  it('lists the plan’s conversation after the placement chat, without the assessment’s', async ({
    speakingBrowser,
  }) => {
    const app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Hsu');
    const tabs = new HomeTabs(page);
    const onboarding = page.getByTestId('chat-onboarding-body');
    await onboarding.waitFor();
    await tabs.onboardingPage(0).getByRole('button', { name: '看起來很棒!' }).click();
    await tabs.onboardingPage(1).getByRole('button', { name: '開始' }).click();

    // The placement chat: a suggested reply, a recorded answer, a spoken turn.
    const placement = page.getByTestId('preassessment-page');
    await placement
      .getByTestId('preassessment-replies')
      .getByRole('button', { name: 'I am a beginner.' })
      .click();
    const fileBar = placement.getByTestId('preassessment-record-bar');
    await fileBar.waitFor();
    await recordAnswer(fileBar);
    const conversationBar = placement.getByTestId('preassessment-conversation-bar');
    await conversationBar.waitFor({ timeout: 15_000 });
    await recordAnswer(conversationBar);
    const banner = placement.getByTestId('preassessment-complete');
    await banner.waitFor({ timeout: 20_000 });
    await banner.getByRole('button', { name: '繼續' }).click();
    // The next onboarding page is used only once the placement page has left the DOM.
    await placement.waitFor({ state: 'detached' });

    await tabs.onboardingPage(2).getByRole('button', { name: '繼續' }).click();
    await tabs.onboardingPage(3).getByRole('button', { name: '10 分鐘/天' }).click();
    await tabs.onboardingPage(4).getByRole('button', { name: '稍後設置' }).click();
    await tabs.onboardingPage(5).getByRole('button', { name: '稍後設置' }).click();
    await onboarding.waitFor({ state: 'detached' });
    const series = page.getByTestId('first-chat-series');
    await series.getByRole('button', { name: '返回' }).click();
    await series.waitFor({ state: 'detached' });

    // The read covers the conversations of every learner on the stack, so the filter on user_id
    // keeps those of earlier sign-ups out of the counts below.
    const mine = (await admin.collection('conversations')).filter((c) => c.data.user_id === uid);
    const assessment = mine.filter((c) => c.data.is_assessment === true);
    expect(assessment).toHaveLength(1);
    expect(assessment[0].data.topic_id).toBeUndefined();
    // Anything but true counts as planned, including a missing flag. The two filters therefore
    // split the list without overlap, and one of each means the learner has exactly two
    // conversations.
    const planned = mine.filter((c) => c.data.is_assessment !== true);
    expect(planned).toHaveLength(1);

    await tabs.open('我的');
    await page.getByTestId('profile-screen').getByRole('button', { name: '我的對話' }).click();
    const history = page.getByTestId('convo-history-screen');
    const rows = history.getByTestId('convo-history-item');
    // evaluateAll does not wait and gives an empty array when nothing matches, so the first row
    // must be there before the ids are read.
    await rows.first().waitFor({ timeout: 10_000 });
    // Comparing the whole list proves both halves at once: the planned conversation has a row, and
    // the assessment has none.
    await expect(rows.evaluateAll((all) => all.map((r) => r.getAttribute('data-convo-id')))).resolves.toEqual(
      [planned[0].id],
    );
    // textContent joins the row's parts without spaces, and the anchors leave no room for further
    // text before the icon or after the button.
    await expect(rows.first().textContent()).resolves.toMatch(/^☕點咖啡\d{4}-\d{2}-\d{2}繼續$/);
    await animationsDone(page);
    await saveShot(page, 'convo_history_after_placement');
  }, 180_000);
});
