// The sectioned plan in the real app on the local stack: a new learner's first section, its first
// conversation spoken with the fake microphone to its end, and back on the plan the completion
// sequence (the check, then the phrase lesson unlocked with its glowing start label and a solid
// connector); a locked row's toast; a header pinned over its rows ignores taps.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { describe, it } from './fixture';
import { Conversation } from './pages/conversation';
import { EndPages } from './pages/end_pages';
import { IntroPages } from './pages/intro_pages';
import { checkedApps, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';
import { waitOutAbsence } from './waits';

const admin = stackAdmin();

const opened = checkedApps();

const row = (page: Page, activity: string) =>
  page.getByTestId('exploded-plan-section').first().locator(`[data-activity="${activity}"]`);

/** From here on, what the first two rows' icons and the connector between them show, in order. */
async function recordSequence(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: string[] = [];
    (window as unknown as { sequence: string[] }).sequence = log;
    const section = document.querySelector('[data-testid="exploded-plan-section"]')!;
    const read = () => {
      const icons = section.querySelectorAll('[data-testid="exploded-plan-activity-icon"]');
      const connector = section.querySelector('[data-testid="exploded-plan-connector"]');
      return `${icons[0]?.getAttribute('data-shown')} ${connector?.getAttribute('data-solid')} ${icons[1]?.getAttribute('data-shown')}`;
    };
    log.push(read());
    new MutationObserver(() => {
      const now = read();
      if (log.at(-1) !== now) log.push(now);
    }).observe(section, { subtree: true, attributes: true, attributeFilter: ['data-shown', 'data-solid'] });
  });
}

describe('the sectioned plan', () => {
  it('animates a finished conversation, unlocks the phrase lesson, and pins its header', async ({
    speakingBrowser,
  }) => {
    const app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Mei');
    await closeOnboarding(page);

    const section = page.getByTestId('exploded-plan-section').first();
    const header = section.getByTestId('exploded-plan-section-header');
    await header.waitFor();
    await expect(header.getAttribute('data-expanded')).resolves.toBe('true');
    const first = row(page, 'fiveTurnConvo1');
    await expect(first.getAttribute('data-assigned')).resolves.toBe('true');
    await expect(first.getByText('真實 AI 對話 (一)').isVisible()).resolves.toBe(true);
    await expect(first.getByText('~4 分鐘').isVisible()).resolves.toBe(true);
    await expect(first.getByTestId('exploded-plan-start').textContent()).resolves.toBe('開始');
    const lesson = row(page, 'learnPhrases');
    await expect(lesson.getAttribute('data-locked')).resolves.toBe('true');
    await expect(
      section.getByTestId('exploded-plan-connector').first().getAttribute('data-solid'),
    ).resolves.toBe('false');
    await saveShot(page, 'exploded_plan_first_section');

    // The heights the plan body's opening offset is computed from.
    const heights = await page.getByTestId('exploded-plan-list').evaluate((list) => {
      const height = (el: Element) => el.getBoundingClientRect().height;
      const sections = [...list.querySelectorAll('[data-testid="exploded-plan-section"]')];
      const first = sections[0];
      return {
        rows: [...first.querySelectorAll('[data-testid="exploded-plan-activity"]')].map(height),
        connectors: [...first.querySelectorAll('[data-testid="exploded-plan-connector"]')].map(height),
        section: height(first),
        collapsedSteps: sections
          .slice(1, 4)
          .map((s, i) => s.getBoundingClientRect().top - sections[i].getBoundingClientRect().top)
          .slice(1),
      };
    });
    expect(heights).toEqual({
      rows: [100, 100, 100, 100, 100],
      connectors: [29, 29, 29, 29],
      section: 10 + 96 + 5 + 5 * 100 + 4 * 29,
      collapsedSteps: [111, 111],
    });

    // A locked row only says how it unlocks.
    await lesson.click();
    await expect(page.getByRole('status').textContent()).resolves.toBe('完成以上練習後即可解鎖！');
    await expect(page.getByTestId('learn-phrase-intro').count()).resolves.toBe(0);
    await animationsDone(page); // the toast's fade-in, for the picture
    await saveShot(page, 'exploded_plan_locked_toast');

    await first.click();
    const chat = page.locator('body');
    const conversation = new Conversation(chat);
    await new IntroPages(chat).startFromSeries();
    const user = await admin.doc(`users/${uid}`);
    await conversation.speakTurns(5, { review: user?.message_mode === 1 });
    await conversation.finishButton.click();
    await recordSequence(page);
    await new EndPages(page).walk();

    // Back on the plan: the check, then the unlock of the phrase lesson with a solid connector.
    await expect.poll(() => lesson.getAttribute('data-locked'), { timeout: 10_000 }).toBe('false');
    await expect
      .poll(() => lesson.getByTestId('exploded-plan-activity-icon').getAttribute('data-shown'))
      .toBe('learnPhrases');
    const sequence = await page.evaluate(() => (window as unknown as { sequence: string[] }).sequence);
    // Each state in this order, none skipped but the instant between the unlock and its glyph.
    const order = ['chat false lock', 'check false lock', 'check true lock', 'check true learnPhrases'];
    expect(sequence.filter((s) => s !== 'check true lock')).toEqual(
      order.filter((s) => s !== 'check true lock'),
    );
    await expect(first.getAttribute('data-done')).resolves.toBe('true');
    const start = lesson.getByTestId('exploded-plan-start');
    await expect(start.getAttribute('data-glowing')).resolves.toBe('true');
    await expect(start.textContent()).resolves.toBe('開始');
    // The 600 ms cross-fades, for the picture (the start label's glow goes on).
    await animationsDone(page, {
      scope: section.locator(
        '[data-testid="exploded-plan-activity-icon"], [data-testid="exploded-plan-connector"]',
      ),
    });
    await saveShot(page, 'exploded_plan_unlocked');

    // Scrolled down, the header stays pinned over its rows and ignores a tap.
    await page.getByTestId('exploded-plan-list').evaluate((el) => (el.scrollTop = 300));
    await expect.poll(() => section.getAttribute('data-pinned')).toBe('true');
    await expect(header.getAttribute('data-tappable')).resolves.toBe('false');
    await header.click();
    await waitOutAbsence(page, 400, 'the tap on the pinned header doing something');
    await expect(header.getAttribute('data-expanded')).resolves.toBe('true');
    const box = await header.boundingBox();
    const list = await page.getByTestId('exploded-plan-list').boundingBox();
    expect(Math.round(box!.y)).toBe(Math.round(list!.y + 10));
    await saveShot(page, 'exploded_plan_pinned_header');
  }, 240_000);
});
