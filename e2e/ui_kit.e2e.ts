// The shared views on a phone-sized page: a screenshot to look at, nothing wider than the screen,
// touch targets of at least 44 px, inactive buttons that ignore taps, and the review dialog.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './browser';
import { startDevServer } from './dev_server';
import { beforeAll, describe, it } from './fixture';
import { until } from './harness_page';
import { PageProblems } from './page_problems';
import { saveShot } from './screenshot';

/**
 * The parent of this file's own directory, so the build check finds dist/assets whatever directory
 * the run was started from.
 */
const root = path.resolve(import.meta.dirname, '..');

/**
 * One page serves the tests up to the coach mark, and its state carries over from test to test.
 * The grammar chips test, for one, expects the message log to begin with the entry the menu test
 * left there, so it fails when run alone or moved ahead.
 */
let page: Page;
let problems: PageProblems;

/**
 * Waits for the transitions of routes and popups to end. The views' own animations keep running:
 * the endless ones and those the kit's sections restart again and again.
 */
const settled = () =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      // An animation's effect can be null, and its target too. Such an animation has no section to
      // belong to, so it holds the wait while it runs, unless it is endless.
      const target = (a.effect as KeyframeEffect | null)?.target;
      return (
        a.playState !== 'running' ||
        a.effect?.getTiming().iterations === Infinity ||
        (target instanceof Element && target.closest('[data-kit-view]') !== null)
      );
    }),
  );

beforeAll(async ({ browser }) => {
  page = await (await phoneContext(browser, inject('baseUrl'))).newPage();
  // Made before goto, so that it already has the page while the kit loads.
  problems = new PageProblems(page);
  // The harness page lives under /e2e/; the app's own pictures are served from the app's root.
  await page.route('**/e2e/assets/images/**', (route) =>
    route.continue({ url: route.request().url().replace('/e2e/assets/images/', '/assets/images/') }),
  );
  // Navigation comes after the route is registered: a picture requested during loading would
  // otherwise miss the rewrite. A request for /e2e/assets/images/a.png goes out as
  // /assets/images/a.png.
  await page.goto('/e2e/ui_kit.html');
  await page.getByTestId('ui-kit').waitFor();
});

// Registered outside the describe blocks, so it also runs after the tests of the later groups, the
// build checks included.
afterEach(() => problems.check());

describe('the UI kit page at 390×844', () => {
  it('draws every view within the screen width', async () => {
    await saveShot(page, 'ui_kit');
    // The check runs inside the page and returns strings, so a failure shows the tag, class and
    // left and right edges of the offending elements instead of a bare count.
    const wide = await page.evaluate(() => {
      const out: string[] = [];
      const width = document.documentElement.clientWidth;
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid="ui-kit"] *')) {
        const r = el.getBoundingClientRect();
        // Elements that take no space, such as those under display: none, report an empty box and
        // cannot stick out.
        if (r.width === 0 && r.height === 0) continue;
        // Content clipped by a frame does not reach the screen; only what shows counts.
        const clipper = el.closest('[class*="frame"]');
        // closest() also matches the element itself. A frame is therefore measured by its own box,
        // and what lies inside it by the overlap with the frame.
        const box = clipper && clipper !== el ? clipper.getBoundingClientRect() : r;
        // On a 390 px page, an element spanning 300..420 in a frame ending at 370 counts as ending
        // at 370 and passes; without the frame, 420 exceeds 390.5 and it is listed. The half pixel
        // allows for fractional layout.
        if (Math.max(r.left, box.left) < -0.5 || Math.min(r.right, box.right) > width + 0.5) {
          out.push(
            `${el.tagName.toLowerCase()} ${el.className} ${Math.round(r.left)}..${Math.round(r.right)}`,
          );
        }
      }
      // A second check on the container as a whole, since overflow can come from something the
      // loop does not visit, such as a pseudo-element.
      const scroller = document.querySelector<HTMLElement>('[data-testid="ui-kit"]')!;
      if (scroller.scrollWidth > scroller.clientWidth)
        out.push(`page scrolls sideways: ${scroller.scrollWidth}`);
      return out;
    });
    expect(wide).toEqual([]);
    // The app's own pictures (the mascots among them) load.
    const pictures = await page
      .locator('[data-testid="ui-kit"] img')
      .evaluateAll((images) =>
        (images as HTMLImageElement[]).map((i) => [i.getAttribute('src'), i.complete && i.naturalWidth > 0]),
      );
    const assets = pictures.filter(([src]) => String(src).includes('assets/images/'));
    // With no matching picture the next expectation would hold for an empty list and prove
    // nothing.
    expect(assets.length).toBeGreaterThan(0);
    // A picture that failed to load also reports complete, which is why the loaded flag asks for a
    // natural width above 0 as well.
    expect(assets.filter(([, loaded]) => !loaded)).toEqual([]);
    const sections = await page.locator('[data-kit-view]').count();
    expect(sections).toBeGreaterThan(8);
    for (const name of ['Modals', 'Error and loading views', 'Display views']) {
      await page.locator(`[data-kit-view="${name}"]`).scrollIntoViewIfNeeded();
      // Runs of non-word characters become one underscore: "Error and loading views" is saved as
      // ui_kit_error_and_loading_views.
      await saveShot(page, `ui_kit_${name.replace(/\W+/g, '_').toLowerCase()}`);
    }
  });

  it('gives every button a touch target of at least 44 px', async () => {
    const small = await page.locator('[data-testid="ui-kit"] button').evaluateAll((buttons) =>
      buttons
        .map((b) => {
          // The rendered box is what counts, so padding enlarges the target and a CSS transform
          // scales it. A button of 120×40 is listed, because its smaller side is below 44.
          const r = b.getBoundingClientRect();
          return { name: b.getAttribute('aria-label') ?? b.textContent, width: r.width, height: r.height };
        })
        .filter((b) => Math.min(b.width, b.height) < 44),
    );
    expect(small).toEqual([]);
  });

  it('ignores taps on the loading and disabled buttons and takes them on the active one', async () => {
    const taps = page.getByTestId('kit-taps');
    // Without force, Playwright would wait for the button to become enabled and time out. Forced,
    // the click is sent to that spot anyway, which is the tap to be ignored.
    await page.locator('button[aria-busy="true"]').first().click({ force: true });
    await page.getByRole('button', { name: '不可用' }).click({ force: true });
    await expect(taps.textContent()).resolves.toBe('—');
    // The active button proves that the tap log works, so the unchanged "—" above really means
    // that the two taps were ignored.
    await page.getByRole('button', { name: '開始' }).click();
    await expect(taps.textContent()).resolves.toBe('start');
  });

  it('shows the review dialog and closes it by "也許以後"', async () => {
    await page.getByRole('button', { name: '評價對話框' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('你願意花 1 分鐘評價 Zuvo 嗎？').waitFor();
    // Let the dialog's fade-in finish.
    await settled();
    await saveShot(page, 'ui_kit_review_dialog');
    const box = (await dialog.locator('> div').boundingBox())!;
    // At least 40 px of the 390 px width stay free beside the box: 350 px is the limit, plus half
    // a pixel for rounding.
    expect(box.width).toBeLessThanOrEqual(390 - 40 + 0.5);
    await dialog.getByRole('button', { name: '也許以後' }).click();
    // Waiting for removal matters beyond this test: a later one counts the dialogs on the page and
    // expects 0.
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('the forms, menus and message bubbles on the kit page', () => {
  // Both helpers read the log afresh on each call. Entries accumulate, joined by " · ", so an
  // expected text lists what earlier steps logged too.
  const formLog = () => page.getByTestId('kit-form-log').textContent();
  const messageLog = () => page.getByTestId('kit-message-log').textContent();

  it('shows the views; the form screens profanity, submits on the go key and ignores taps while busy', async () => {
    const forms = page.locator('[data-kit-view="Forms, menus and loading views"]');
    await forms.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await settled();
    await saveShot(page, 'ui_kit_forms_menus_loading');
    const field = forms.getByRole('textbox');
    await expect(field.inputValue()).resolves.toBe('I goes to school yesterday.');
    const box = (await field.boundingBox())!;
    expect(box.height).toBeGreaterThan(4 * 24);

    await field.fill('what a damn day');
    await forms.getByRole('button', { name: '送出' }).click();
    // Only the profanity entry appears; a submit entry beside it would mean that the screened text
    // went through as well.
    await expect(formLog()).resolves.toBe('不雅字詞：damn');
    await field.fill('I went to school.');
    await field.press('Enter');
    await expect(formLog()).resolves.toBe('不雅字詞：damn · 送出：I went to school.');
    // The text stays after submitting, and the Enter key has added no line break to it.
    await expect(field.inputValue()).resolves.toBe('I went to school.');

    await forms.getByRole('button', { name: '切換載入' }).click();
    const busy = forms.locator('button[aria-busy="true"]');
    // isDisabled() fails when its locator matches several elements, so this also requires a single
    // busy button in the section.
    await expect(busy.isDisabled()).resolves.toBe(true);
    await busy.click({ force: true });
    await field.press('Enter');
    // The log is the same as before loading was switched on, so neither the forced tap nor the
    // Enter key submitted again.
    await expect(formLog()).resolves.toBe('不雅字詞：damn · 送出：I went to school.');
    // Switches loading off again before the error state is shown.
    await forms.getByRole('button', { name: '切換載入' }).click();
    await forms.getByRole('button', { name: '切換錯誤' }).click();
    await forms.getByText('發生錯誤，請再試一次。').waitFor();
    // One of the seven tips shows at 18 px.
    const tip = forms.getByText(/^(養成日常習慣|小提示|看到了喜歡的片語|10分鐘練英文|不熟悉某單字)/);
    // The evaluate call needs exactly one match, so two tips showing at once would fail here.
    await expect(tip.evaluate((el) => getComputedStyle(el).fontSize)).resolves.toBe('18px');
    await tip.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await saveShot(page, 'ui_kit_loading_with_tip');
    const next = forms.getByRole('button', { name: '繼續' });
    await next.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await saveShot(page, 'ui_kit_lesson_transition_card');
    await expect(next.evaluate((el) => el.getBoundingClientRect().height)).resolves.toBe(64);
    await next.click();
    await expect(formLog()).resolves.toBe('不雅字詞：damn · 送出：I went to school. · 繼續');
  });

  it('opens the dropdown panel, confirms the picked value, and closes it by a tap outside without confirming', async () => {
    const forms = page.locator('[data-kit-view="Forms, menus and loading views"]');
    await forms.getByRole('button', { name: /語音速度/ }).click({ force: true });
    // Opening this dropdown would add a dialog; the forced tap on it must leave none.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    await forms.getByRole('button', { name: /對話長度/ }).click();
    const panel = page.getByRole('dialog');
    await panel.getByRole('button', { name: '確認' }).waitFor();
    await settled();
    await saveShot(page, 'ui_kit_dropdown_panel');
    const panelBox = (await panel.boundingBox())!;
    // A precision of 0 accepts a difference below half a pixel.
    expect(panelBox.height).toBeCloseTo(290, 0);
    // The panel sits on the bottom edge of the 844 px screen: 290 px tall, it starts at about y =
    // 554.
    expect(panelBox.y + panelBox.height).toBeCloseTo(844, 0);
    const confirmBox = (await panel.getByRole('button', { name: '確認' }).boundingBox())!;
    expect(confirmBox.width).toBeCloseTo(140, 0);
    // The gap right of the button: with x = 240 and a width of 140 it ends at 380, leaving 10 of
    // the 390 px.
    expect(390 - (confirmBox.x + confirmBox.width)).toBeCloseTo(10, 0);
    await panel.getByRole('button', { name: '10 分鐘' }).click();
    await panel.getByRole('button', { name: '確認' }).click();
    await panel.waitFor({ state: 'detached' });
    await expect(forms.getByRole('button', { name: /對話長度/ }).textContent()).resolves.toBe(
      '對話長度10 分鐘',
    );

    // Taken before the panel opens, so the comparison below shows that neither picking a value nor
    // closing the panel logged anything.
    const before = await formLog();
    await forms.getByRole('button', { name: /對話長度/ }).click();
    await panel.getByRole('button', { name: '3 分鐘' }).click();
    // The panel covers roughly the lowest 290 px, from y = 554 down, so a click at y = 100 falls
    // outside it.
    await page.mouse.click(195, 100);
    await panel.waitFor({ state: 'detached' });
    await expect(formLog()).resolves.toBe(before);
    await expect(forms.getByRole('button', { name: /對話長度/ }).textContent()).resolves.toBe(
      '對話長度10 分鐘',
    );
  });

  it('restarts the silence counter on "⋯" and opens the focused menu over a blurred screen', async () => {
    const messages = page.locator('[data-kit-view="MessageWithMenu"]');
    await messages.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await settled();
    await saveShot(page, 'ui_kit_message_with_menu');
    const silence = page.getByTestId('kit-silence');
    await expect(silence.textContent()).resolves.toBe('靜默計時：停止 0');
    // The learner bubble with hideMenu has its icon but no "⋯": one menu button in all.
    await expect(messages.getByRole('button', { name: '選單' }).count()).resolves.toBe(1);
    await expect(messages.getByRole('button', { name: '學習詞語' }).count()).resolves.toBe(2);

    await messages.getByRole('button', { name: '選單' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await expect(silence.textContent()).resolves.toBe('靜默計時：進行中 0');
    await settled();
    await saveShot(page, 'ui_kit_focused_menu');
    const menuBox = (await menu.boundingBox())!;
    // 390 × 0.68 is 265.2, so widths between about 264.7 and 265.7 pass.
    expect(menuBox.width).toBeCloseTo(390 * 0.68, 0);
    // The menu must end at least 100 px above the bottom edge, at y = 744 or higher up, with half
    // a pixel of tolerance.
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(844 - 100 + 0.5);
    const entries = menu.getByRole('menuitem');
    await expect(entries.allTextContents()).resolves.toEqual(['學習詞語', '翻譯對話內容', '回報問題']);
    await expect(entries.first().evaluate((el) => el.getBoundingClientRect().height)).resolves.toBe(45);
    const barrier = await page.locator('[data-barrier]').evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.backdropFilter, style.backgroundColor];
    });
    expect(barrier).toEqual(['blur(5px)', 'rgba(0, 0, 0, 0.54)']);
    await menu.getByRole('menuitem', { name: '翻譯對話內容' }).click();
    await menu.waitFor({ state: 'detached' });
    await expect(messageLog()).resolves.toBe('翻譯對話內容');
  });

  it('shows the grammar chips, which run the bubble action', async () => {
    const messages = page.locator('[data-kit-view="MessageWithMenu"]');
    await messages.getByRole('button', { name: '做得好！' }).click();
    await messages.getByRole('button', { name: '查看回饋' }).click();
    // The first entry comes from the menu test before this one; the two chips append theirs in the
    // order they were tapped.
    await expect(messageLog()).resolves.toBe('翻譯對話內容 · 回饋：正確 · 回饋：查看');
  });
});

describe('the chips, celebrations and coach mark on the kit page', () => {
  const section = (name: string) => page.locator(`[data-kit-view="${name}"]`);
  /** Waits for the entrance animations to end (the endless ones keep running). */
  const settled = () =>
    page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );

  it('orders the topic sheet by the newest saves, searches it and filters on the tapped topic', async () => {
    const chips = section('Chips, prompts and mission toast');
    await chips.scrollIntoViewIfNeeded();
    await saveShot(page, 'ui_kit_chips_prompts');
    await expect(chips.getByText('更具挑戰').count()).resolves.toBe(1);
    await chips.getByRole('button', { name: '篩選話題 ▾' }).tap();
    const sheet = page.getByRole('dialog');
    const rows = sheet.getByRole('listitem');
    await rows.first().waitFor();
    // This group's own settled() hides the outer one and makes no exception for kit sections, so
    // finite animations inside them are waited for too.
    await settled();
    await saveShot(page, 'ui_kit_topic_sheet');
    // The order is part of the check. Each text is the row's emoji and topic name run together,
    // with no space between.
    await expect(rows.allTextContents()).resolves.toEqual([
      '🏨飯店入住',
      '🩺看醫生',
      '☕點咖啡',
      '🗺問路',
      '✈機場報到',
    ]);
    await sheet.getByRole('textbox', { name: '搜尋話題' }).fill('問');
    // The rows are read repeatedly until the search has narrowed them, as the list may not have
    // changed yet right after typing.
    const found = await until(
      () => rows.allTextContents(),
      (texts) => texts.join() === '🗺問路',
    );
    expect(found).toEqual(['🗺問路']);
    await sheet.getByRole('button', { name: '問路' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await expect(
      chips.getByRole('button', { name: '話題: 問路 ▾' }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await chips.getByRole('button', { name: '完成對話' }).tap();
    await expect(page.getByTestId('kit-mission-finish').textContent()).resolves.toBe('完成對話 ×1');
  });

  it('plays the confetti, banner and glow', async () => {
    const views = section('Celebration and animation views');
    await views.scrollIntoViewIfNeeded();
    // The glow and the flying emoji never stop: they run only while the page is asked to play.
    await views.getByRole('button', { name: '播放動畫' }).tap();
    const banner = views.locator('[data-visible]');
    await expect(
      until(
        () => banner.getAttribute('data-visible'),
        (v) => v === 'true',
      ),
    ).resolves.toBe('true');
    // Particles are on the star canvas once its 100 ms delay is over.
    const drawn = () =>
      views
        .locator('canvas[data-confetti]')
        .first()
        .evaluate((canvas: HTMLCanvasElement) => {
          // Pixel data holds four bytes per pixel in the order red, green, blue, alpha. Starting
          // at 3 and stepping by 4 reads only the alpha values, and one above 0 means something is
          // drawn.
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
          return false;
        });
    await expect(until(drawn, Boolean)).resolves.toBe(true);
    const pulse = () => views.locator('[data-glow-pulse]').getAttribute('data-glow-pulse');
    // The attribute is text. A missing one converts to 0, so the wait goes on until a pulse above
    // 0 is reported.
    await expect(until(pulse, (p) => Number(p) > 0)).resolves.not.toBe('0');
    await saveShot(page, 'ui_kit_celebration');
    const bannerBox = (await banner.boundingBox())!;
    expect(bannerBox.height).toBe(100);
    // Ends the endless animations, which would otherwise run on in the page shared with the next
    // test.
    await views.getByRole('button', { name: '停止動畫' }).tap();
  });

  it('shows the coach mark over the screen and lets the dismissal tap reach the element below', async () => {
    const tips = section('Tooltips and coach marks');
    await tips.scrollIntoViewIfNeeded();
    await tips.getByRole('button', { name: '顯示提示' }).tap();
    const coachMark = page.locator('[data-coach-mark]');
    await coachMark.waitFor();
    await settled();
    await saveShot(page, 'ui_kit_coach_mark');
    const target = (await tips.getByTestId('kit-save-target').boundingBox())!;
    const bubble = (await coachMark.boundingBox())!;
    // Offsets from the target, compared exactly: for a target at (300, 400) the bubble starts at
    // (60, 334) and, 310 px wide, ends at x = 370.
    expect([bubble.x - target.x, bubble.y - target.y, bubble.width]).toEqual([-240, -66, 310]);
    await coachMark.tap();
    // A tap on the mark itself must not dismiss it; the tap on the target below does.
    await expect(coachMark.count()).resolves.toBe(1);
    // The tap is not forced, so Playwright first checks that the target would receive it. An
    // overlay that caught the pointer would make this step time out.
    await tips.getByTestId('kit-save-target').tap();
    await coachMark.waitFor({ state: 'detached' });
    await expect(page.getByTestId('kit-tooltip-log').textContent()).resolves.toBe('儲存');
  });
});

describe('the UI kit page in the builds', () => {
  it('opens under "?ui-kit" in a development build', async ({ browser }) => {
    // This test uses a server and a page of its own; the finally block stops the server even when
    // an expectation fails.
    const server = await startDevServer(inject('baseUrl'));
    try {
      const devPage = await (await phoneContext(browser, server.url)).newPage();
      await devPage.goto('/?ui-kit');
      await devPage.getByTestId('ui-kit').waitFor({ timeout: 30_000 });
      await expect(devPage.locator('[data-kit-view]').count()).resolves.toBeGreaterThan(8);
      await devPage.context().close();
    } finally {
      await server.close();
    }
  });

  it('is left out of the production build', () => {
    // Reads the output of a build made beforehand; if the directory does not exist, readdirSync
    // throws and the test fails.
    const assets = path.join(root, 'dist/assets');
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
    // Guards against an empty directory, where the search below would find nothing and pass.
    expect(scripts.length).toBeGreaterThan(0);
    // An attribute name is a string in the bundle, so it survives minification, which may rename
    // local identifiers.
    const withKit = scripts.filter((f) =>
      readFileSync(path.join(assets, f), 'utf8').includes('data-kit-view'),
    );
    expect(withKit).toEqual([]);
  });
});
