// The selectable and tappable sentences on a phone with touch, on the local stack: taps and drags on
// real rendered sentences, the handles dragged, the reported ranges and their timing; Chinese segments
// from a stored message and from "/segment_text"; a sentence area that still scrolls; the speaker
// button's looks, stop and automatic start. A screenshot of a selection with its handles.
import { afterEach, expect, inject } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { phoneContext } from './browser';
import { beforeAll, describe, it } from './fixture';
import { checkStep, type HarnessPage, signInAs, until } from './harness_page';
import type { SelectionReport } from './harness/selectable_text';
import { PageProblems } from './page_problems';
import { saveShot } from './screenshot';
import { waitOutAbsence } from './waits';

/**
 * Compared as plain strings with the `fill` attributes, so the alpha digits must match as well.
 * The computed underline colour further down is the same blue in another notation: 21, 96 and f3
 * in hex are 33, 150 and 243.
 */
const blue = '#2196f3ff';
const grey = '#9e9e9eff';

/**
 * One page serves all the tests below, so selections and reports carry over from one test to the
 * next within a section, and the tests of a section rely on their order.
 */
let harness: HarnessPage;
let page: Page;
let cdp: CDPSession;
/**
 * Replaced in `beforeAll` by the resolver of the promise that the route handler waits for. Until
 * then a call does nothing.
 */
let releaseSegments: () => void = () => {};
const segmentPosts: unknown[] = [];

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

// The order matters: the route is in place before the page loads, so no segment request can slip
// past it, and the sentences are shown only after the harness is ready and the learner is signed
// in.
beforeAll(async ({ browser }) => {
  page = await (await phoneContext(browser, inject('baseUrl'))).newPage();
  harness = { page, problems: new PageProblems(page) };
  cdp = await page.context().newCDPSession(page);
  // The backend's segments are held back until the test lets them through.
  const held = new Promise<void>((resolve) => (releaseSegments = resolve));
  // Notes the request's body at once, then waits for the release before passing the request on.
  // The test can therefore check what was asked while the answer is still held back.
  await page.route('**/segment_text', async (route) => {
    segmentPosts.push(route.request().postDataJSON());
    await held;
    await route.continue();
  });
  await page.goto('/e2e/selectable_text.html');
  await page.evaluate(() => window.appHarnessReady);
  await signInAs(page, 'Lin');
  await page.evaluate(() => window.selectableText.show());
  await page.getByTestId('selectable-text').waitFor();
});

afterEach(() => checkStep(harness));

const section = (name: string) => page.getByTestId(name);
/**
 * Reading doesn't empty the list. The counts passed to `reportsWhen` are totals for the section
 * since the page was shown, such as 2, 3 and 4 for the English sentence.
 */
const reports = (name: string) => page.evaluate((n) => window.selectableText.reports(n), name);
const lastPointerAt = () => page.evaluate(() => window.selectableText.lastPointerAt());
/** The reports of `name` once there are `count`. */
const reportsWhen = (name: string, count: number) =>
  until(
    () => reports(name),
    (r) => r.length >= count,
  );

/** The box of the character at `offset` of a section's sentence, in page coordinates. */
function charBox(name: string, offset: number): Promise<Box> {
  // The sentence is split into spans, each carrying the offset of its first character in
  // `data-start`. The function finds the span that holds the offset and measures a range of one
  // character in it: for offset 9 in a span starting at 8, the range runs from 1 to 2 of that
  // span's text.
  return page.evaluate(
    ([id, at]) => {
      const text = document.querySelector(`[data-testid="${id}"] p`)!;
      for (const span of text.querySelectorAll<HTMLElement>('[data-start]')) {
        const start = Number(span.dataset.start);
        const node = span.firstChild;
        // Only a span whose first child is a text node can match. The end is exclusive, so an
        // offset on the border belongs to the following span, and an offset outside the sentence
        // ends in the error below.
        if (node instanceof Text && at >= start && at < start + node.length) {
          const r = document.createRange();
          r.setStart(node, at - start);
          r.setEnd(node, at - start + 1);
          // Relative to the viewport, like the boxes from `boxOf` and the touch points. A box is
          // good only until the next scroll, so scroll first and measure afterwards.
          const b = r.getBoundingClientRect();
          return { x: b.left, y: b.top, w: b.width, h: b.height };
        }
      }
      throw new Error(`No character ${at} in ${id}`);
    },
    [name, offset] as const,
  );
}

const centre = (b: Box) => ({ x: b.x + b.w / 2, y: b.y + b.h / 2 });

async function boxOf(locator: Locator): Promise<Box> {
  // Null for an element that isn't rendered, so callers wait for it or scroll to it beforehand.
  const b = (await locator.boundingBox())!;
  return { x: b.x, y: b.y, w: b.width, h: b.height };
}

/** One finger: down at the first point, through the others in steps of at most 4 px, then up. */
async function touchDrag(points: Array<{ x: number; y: number }>) {
  // The protocol wants the points that are still down, so the end of the touch is sent with an
  // empty list.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
  await send('touchStart', points[0]);
  // Each pair of neighbouring points is one straight stretch. With a single point there is no move
  // at all, just down and up.
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    // A stretch of 10 px gives ceil(10 / 4) = 3 moves of about 3.3 px. Two equal points still give
    // one move, because of the lower bound of 1.
    const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / 4));
    for (let s = 1; s <= steps; s++) {
      await send('touchMove', { x: a.x + ((b.x - a.x) * s) / steps, y: a.y + ((b.y - a.y) * s) / steps });
    }
  }
  await send('touchEnd');
}

const tap = (p: { x: number; y: number }) => page.touchscreen.tap(p.x, p.y);
const last = (list: SelectionReport[]) => list[list.length - 1];
/**
 * Leaves out the time and the offset, which differ from run to run or are checked on their own. A
 * report without a lookup key gets undefined fields here, which `toEqual` treats as absent, so the
 * expected objects can omit them.
 */
const plain = ({ text, range, lookupKey, phraseType }: SelectionReport) => ({
  text,
  range,
  lookupKey,
  phraseType,
});

/** The handle knobs of a section: their centres and colours. */
const knobs = (name: string) =>
  section(name)
    .locator('[data-handle-knob] circle')
    .evaluateAll((circles) =>
      circles.map((c) => ({
        x: Number(c.getAttribute('cx')),
        y: Number(c.getAttribute('cy')),
        fill: c.getAttribute('fill'),
      })),
    );

describe('an English sentence, "I don\'t know."', () => {
  // The first report of the English section. The next two tests go on from the selection and the
  // report count that this one leaves behind.
  it('reports a tapped word at once, a dragged part of a word as the whole word 500 ms after the last change, with blue handles', async () => {
    await section('english').scrollIntoViewIfNeeded();
    const text = await boxOf(section('english').locator('p'));
    const dont = centre(await boxOf(section('english').locator('[data-unit]', { hasText: "don't" })));
    await tap(dont);
    // Read once without waiting, which is what shows that a tap reports immediately. A drag's
    // report has to be waited for.
    const tapped = await reports('english');
    // Ranges count characters with an exclusive end: "don't" takes offsets 2 to 6, hence 2 to 7.
    expect(tapped.map(plain)).toEqual([{ text: "don't", range: { start: 2, end: 7 } }]);
    // The tap position, in the sentence's own coordinates (touch points may be rounded).
    expect(Math.abs(tapped[0].offset!.x - (dont.x - text.x))).toBeLessThanOrEqual(1);

    // From "n" to "w" of "know".
    await touchDrag([centre(await charBox('english', 9)), centre(await charBox('english', 11))]);
    // The time of the drag's last pointer event, taken before the report is awaited so that the
    // pause between the two can be measured.
    const movedAt = await lastPointerAt();
    // The fill is already drawn while the report is still pending.
    await expect(
      section('english').getByTestId('selection-fill').locator('div').count(),
    ).resolves.toBeGreaterThan(0);
    const dragged = await reportsWhen('english', 2);
    // The finger went from offset 9 to offset 11, yet the range is 8 to 13: both ends are widened
    // to the whole word, and the full stop belongs to it.
    expect(dragged.map(plain)).toEqual([
      { text: "don't", range: { start: 2, end: 7 } },
      { text: 'know.', range: { start: 8, end: 13 } },
    ]);
    // One millisecond less than the 500, as slack for rounded times.
    expect(dragged[1].at - movedAt).toBeGreaterThanOrEqual(499);
    // The report's offset is the caret at the range's start.
    const k = await charBox('english', 8);
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel.
    expect(dragged[1].offset!.x).toBeCloseTo(k.x - text.x, 0);

    const [start, end] = await knobs('english');
    expect([start.fill, end.fill]).toEqual([blue, blue]);
    const dot = await charBox('english', 12);
    // Knob positions count from the sentence's left edge, hence the subtraction of `text.x`. The
    // knob's centre lies half a pixel to the right of the selection's edge.
    expect(start.x).toBeCloseTo(k.x - text.x + 0.5, 0);
    expect(end.x).toBeCloseTo(dot.x + dot.w - text.x + 0.5, 0);
    // The start knob sits above the end knob's line top, the end knob below the line.
    expect(start.y).toBeLessThan(end.y);
  });

  it('moves the start when its handle is dragged and the end when its handle is, each keeping the other end', async () => {
    // The start handle, taken at its knob, moved down a little and then left onto "don't".
    const startArea = await boxOf(section('english').locator('[data-handle="start"]'));
    // The finger lands 8 px below the top of the start handle's touch area, where the knob is, and
    // not in the area's centre.
    const from = { x: startArea.x + startArea.w / 2, y: startArea.y + 8 };
    // Offset 3 is the "o" of "don't", in the middle of the word, so the result also shows that a
    // dragged handle takes in the whole word.
    const o = centre(await charBox('english', 3));
    // A handle drag moves from a point 10.5 to the right of the finger.
    await touchDrag([from, { x: from.x, y: from.y + 12 }, { x: o.x - 10.5, y: from.y + 12 }]);
    const movedStart = await reportsWhen('english', 3);
    // The start moved from 8 to 2, while the end stayed at 13.
    expect(plain(last(movedStart))).toEqual({ text: "don't know.", range: { start: 2, end: 13 } });
    await expect(section('english').locator('[data-handle-knob]').count()).resolves.toBe(2);
    await saveShot(page, 'selectable_text');

    // The end handle, moved sideways onto "don't": a pan from its touch area.
    const endArea = await boxOf(section('english').locator('[data-handle="end"]'));
    // Offset 4 is the "n" of "don't". The end goes on to 7, the end of that word, and the start
    // stays at 2.
    const n = centre(await charBox('english', 4));
    await touchDrag([centre(endArea), { x: n.x, y: centre(endArea).y }]);
    const movedEnd = await reportsWhen('english', 4);
    expect(plain(last(movedEnd))).toEqual({ text: "don't", range: { start: 2, end: 7 } });
  });

  it('clears the selection on a tap beside the words and reports no range at once', async () => {
    const text = await boxOf(section('english').locator('p'));
    // The paragraph's box reaches past its last word, so a point 10 px inside its right edge is on
    // the sentence but on none of its words.
    await tap({ x: text.x + text.w - 10, y: text.y + text.h / 2 });
    const cleared = await reports('english');
    // The cleared selection is a report of its own with explicit nulls. `toMatchObject` leaves its
    // time out of the comparison.
    expect(last(cleared)).toMatchObject({ text: null, range: null, offset: null });
    await expect(section('english').locator('[data-handle-knob]').count()).resolves.toBe(0);
    await expect(section('english').getByTestId('selection-fill').locator('div').count()).resolves.toBe(0);
  });
});

describe('words, punctuation and phrases', () => {
  it('gives "U.S." a tappable "U", a plain "." and a tappable "S.", and a message phrase as one case-sensitive unit', async () => {
    await section('phrases').scrollIntoViewIfNeeded();
    // Pairs each span's text with its kind. A span without `data-unit` can't be tapped and is
    // listed as "plain".
    const spans = await section('phrases')
      .locator('p > span')
      .evaluateAll((all) => all.map((s) => [s.textContent, (s as HTMLElement).dataset.unit ?? 'plain']));
    const u = spans.findIndex(([t]) => t === 'U');
    expect(spans.slice(u, u + 3)).toEqual([
      ['U', 'word'],
      ['.', 'plain'],
      ['S.', 'word'],
    ]);
    expect(spans.filter(([, unit]) => unit === 'phrase')).toEqual([['look up', 'phrase']]);
    // "Look up" with a capital is two words.
    expect(spans.slice(-5, -2)).toEqual([
      ['Look', 'word'],
      [' ', 'plain'],
      ['up', 'word'],
    ]);

    // With `exact` the whole text must match, including its case. Otherwise "look up" and "Look"
    // would find each other's spans.
    const unit = (t: string) => section('phrases').locator('[data-unit]').getByText(t, { exact: true });
    await tap(centre(await boxOf(unit('look up'))));
    await tap(centre(await boxOf(unit('S.'))));
    await tap(centre(await boxOf(unit('U'))));
    await tap(centre(await boxOf(unit('Look'))));
    const key = await page.evaluate(() => window.selectableText.lookupKeyOf('look up'));
    // Checked on its own because an undefined key would be ignored by the `toEqual` below, and the
    // comparison would then prove nothing.
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // The reports come in the order of the taps, not of the sentence. The "." between "U" and "S."
    // is offset 16, which neither range includes.
    expect((await reports('phrases')).map(plain)).toEqual([
      { text: 'look up', range: { start: 23, end: 30 }, lookupKey: key, phraseType: 'PhrasalVerb' },
      { text: 'S.', range: { start: 17, end: 19 } },
      { text: 'U', range: { start: 15, end: 16 } },
      { text: 'Look', range: { start: 44, end: 48 } },
    ]);
  });
});

describe('a sentence area that scrolls', () => {
  it('scrolls on a vertical swipe without selecting, and selects on a sideways drag', async () => {
    const area = section('long-area');
    await section('long').scrollIntoViewIfNeeded();
    const box = await boxOf(area);
    // The finger moves up almost the full height of the area and just 2 px sideways, so the
    // gesture counts as vertical and the content scrolls down.
    await touchDrag([
      { x: box.x + 120, y: box.y + box.h - 10 },
      { x: box.x + 122, y: box.y + 10 },
    ]);
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(20);
    // Longer than the 500 ms a drag's report waits: none comes.
    await waitOutAbsence(page, 600, 'a report of the vertical swipe');
    await expect(reports('long')).resolves.toEqual([]);

    const word = section('long').locator('[data-unit]').getByText('night', { exact: true });
    // The swipe above has moved the text, so the word is brought into view before its box is
    // measured.
    await word.scrollIntoViewIfNeeded();
    const w = await boxOf(word);
    // Starts and ends 4 px inside the word, so that no neighbouring character is touched.
    await touchDrag([
      { x: w.x + 4, y: w.y + w.h / 2 },
      { x: w.x + w.w - 4, y: w.y + w.h / 2 },
    ]);
    const selected = await reportsWhen('long', 1);
    expect(selected.map(plain)).toEqual([{ text: 'night', range: { start: 35, end: 40 } }]);
  });
});

describe('a Chinese sentence', () => {
  it('selects exactly the dragged characters across part of a two-character word, and a tapped segment whole', async () => {
    await section('segmented').scrollIntoViewIfNeeded();
    const units = await section('segmented').locator('[data-unit]').allTextContents();
    expect(units).toEqual(['我', '今天', '想', '喝', '咖啡']);
    // From just inside "天" (of 今天) to just inside the right edge of "想".
    const tian = await charBox('segmented', 2);
    const xiang = await charBox('segmented', 3);
    // The points lie 20% into "天" and 80% into "想", away from the characters on either side. The
    // range 2 to 4 therefore starts in the middle of "今天" (1 to 3), without the widening to whole
    // words seen in English.
    await touchDrag([
      { x: tian.x + tian.w * 0.2, y: tian.y + tian.h / 2 },
      { x: xiang.x + xiang.w * 0.8, y: xiang.y + xiang.h / 2 },
    ]);
    const movedAt = await lastPointerAt();
    const dragged = await reportsWhen('segmented', 1);
    expect(dragged.map(plain)).toEqual([{ text: '天想', range: { start: 2, end: 4 } }]);
    expect(dragged[0].at - movedAt).toBeGreaterThanOrEqual(499);

    await tap(centre(await boxOf(section('segmented').locator('[data-unit]', { hasText: '咖啡' }))));
    // Counted in characters: 我 is 0, 今天 1 to 3, 想 3, 喝 4, and 咖啡 5 to 7.
    expect(plain(last(await reports('segmented')))).toEqual({ text: '咖啡', range: { start: 5, end: 7 } });
  });

  it('is plain and unselectable until "/segment_text" answers, then tappable by its segments', async () => {
    const segments = section('segments');
    await segments.scrollIntoViewIfNeeded();
    // The request went out when the sentences were shown and is still held, so the plain state
    // lasts as long as the test needs it. The exact list also shows that the text was asked for
    // just once.
    expect(segmentPosts).toEqual([{ text: '週末我們去機場', language: 'zh-TW' }]);
    await expect(segments.locator('[data-selectable]').getAttribute('data-selectable')).resolves.toBe(
      'false',
    );
    await expect(segments.locator('[data-unit]').count()).resolves.toBe(0);
    await tap(centre(await boxOf(segments.locator('p'))));
    await waitOutAbsence(page, 600, 'a report of the tap on the unsegmented text');
    await expect(reports('segments')).resolves.toEqual([]);

    // From here on the promise stays resolved, so later requests pass without delay.
    releaseSegments();
    await expect
      .poll(() => segments.locator('[data-unit]').allTextContents())
      .toEqual(['週末', '我們', '去', '機場']);
    await tap(centre(await boxOf(segments.locator('[data-unit]', { hasText: '機場' }))));
    // The list holds this report alone, which confirms that the earlier tap on the plain text left
    // nothing behind.
    expect((await reports('segments')).map(plain)).toEqual([{ text: '機場', range: { start: 5, end: 7 } }]);
  });
});

describe('tappable message text', () => {
  it('underlines every word with blue dots and reports the second of two equal words', async () => {
    const tappable = section('tappable');
    await tappable.scrollIntoViewIfNeeded();
    const look = await tappable
      .locator('[data-unit]')
      .first()
      .evaluate((el) => {
        // Computed values, so the colour comes back in `rgb()` form whatever way the style was
        // written.
        const s = getComputedStyle(el);
        return [
          s.textDecorationLine,
          s.textDecorationStyle,
          s.textDecorationColor,
          s.textDecorationThickness,
        ];
      });
    expect(look).toEqual(['underline', 'dotted', 'rgb(33, 150, 243)', '2px']);
    const likes = tappable.locator('[data-unit]', { hasText: 'like' });
    // Index 1 is the second "like". The range 17 to 21 shows that the report goes by the tapped
    // place and not by the first match of the text.
    await tap(centre(await boxOf(likes.nth(1))));
    expect((await reports('tappable')).map(plain)).toEqual([{ text: 'like', range: { start: 17, end: 21 } }]);
  });
});

describe('the speaker button', () => {
  // The state attribute and the icon's colour are read in one step, so a poll can't mix values
  // from before and after a change.
  const look = (name: string) =>
    section(name)
      .locator('button')
      .evaluate((b) => [b.getAttribute('data-playing'), b.querySelector('svg')!.getAttribute('fill')]);
  const finishes = (name: string) => page.evaluate((n) => window.selectableText.finishes(n), name);

  it('is blue while it plays and grey again at the end, with one onFinished', async () => {
    await section('speakers').scrollIntoViewIfNeeded();
    await expect(look('speaker-url')).resolves.toEqual(['false', grey]);
    await tap(centre(await boxOf(section('speaker-url').locator('button'))));
    // Playing has to be seen first, because the idle look awaited next is also the look before the
    // tap.
    await expect.poll(() => look('speaker-url')).toEqual(['true', blue]);
    await expect.poll(() => look('speaker-url'), { timeout: 15_000 }).toEqual(['false', grey]);
    await expect(finishes('url')).resolves.toBe(1);
  });

  it('stops on a second tap without onFinished', async () => {
    // Measured once for both taps, as nothing scrolls between them.
    const button = centre(await boxOf(section('speaker-stop').locator('button')));
    await tap(button);
    await expect.poll(() => look('speaker-stop')).toEqual(['true', blue]);
    await tap(button);
    // Read a single time: the second tap must take effect at once.
    await expect(look('speaker-stop')).resolves.toEqual(['false', grey]);
    // Longer than the speech: it never finishes.
    await waitOutAbsence(page, 3000, 'a late onFinished of the stopped speech');
    await expect(finishes('stop')).resolves.toBe(0);
  });

  it('with autoPlay while the audio flag is taken shows playing, plays nothing, and a tap makes it idle', async () => {
    // Earlier tests have already started the player, so the check compares with this count and not
    // with zero.
    const starts = await page.evaluate(() => window.selectableText.playerStarts());
    await page.evaluate(() => window.selectableText.showAutoPlay());
    await section('speaker-auto').waitFor();
    await expect(look('speaker-auto')).resolves.toEqual(['true', blue]);
    // The playing look alone doesn't tell whether sound was started, so the start counter gets
    // half a second in which it must not move.
    await waitOutAbsence(page, 500, 'a start of the player while the audio flag is taken');
    await expect(page.evaluate(() => window.selectableText.playerStarts())).resolves.toBe(starts);
    await tap(centre(await boxOf(section('speaker-auto').locator('button'))));
    await expect(look('speaker-auto')).resolves.toEqual(['false', grey]);
    await page.evaluate(() => window.selectableText.releaseAudioFlag());
  });
});
