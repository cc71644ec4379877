// The word lookup family on the local stack: a learner practises a saved line on the pronunciation
// practice page (the fake microphone says the line), sees each word in the colour of its decision,
// looks a word up, saves it (store and set), reports it, and toggles it quickly.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openSignedInHarness, runInPage, type SignedInHarness, until } from './harness_page';
import { saveShot } from './screenshot';
import { said as coffeeLine } from './spoken_conversation';
import { stackAdmin } from './stack_admin';
import { holdFor, waitOutAbsence } from './waits';

const admin = stackAdmin();
/**
 * The words as they are drawn for tapping, in sentence order and without punctuation.
 */
const coffeeWords = ['Hello', 'I', 'would', 'like', 'to', 'order', 'a', 'cup', 'of', 'coffee', 'please'];
/**
 * Seven of its eight words are also in the coffee line. Only "tea" is not, which is how the last
 * test gets one word the recording did not say.
 */
const teaLine = 'I would like a cup of tea, please.';
const green = 'rgb(76, 175, 80)';
const grey = 'rgb(158, 158, 158)';

/**
 * One page and one learner serve all the tests here, which run in order and go on from where the
 * one before stopped. The report test, for example, starts with the sheet still open on "coffee".
 */
let harness: SignedInHarness;
let page: Page;
let uid: string;
let coffeeId: string;
let teaId: string;

beforeAll(async ({ speakingBrowser }) => {
  harness = await openSignedInHarness(speakingBrowser, 'Mei', { harness: 'word_lookup' });
  ({ page, uid } = harness);
  // The callback runs in the page, where this module's constants do not exist, so the lines are
  // handed over as an argument.
  [coffeeId, teaId] = await runInPage(
    page,
    async (s, lines) => {
      await s.docs.doc(`users/${s.users.currentUid}`).set({ id: s.users.currentUid });
      const ids: string[] = [];
      for (const [text, translation] of lines) {
        // A line without a translation is stored without the field, not with null. The first test
        // waits for the field to be something other than undefined, and a stored null would
        // satisfy that before anything was translated. Each write is awaited, so the ids come back
        // in the order of the lines.
        const ref = await s.docs.collection(`users/${s.users.currentUid}/saved_items`).add({
          type: 'line',
          text,
          source: 'ai_message',
          status: 0,
          convo_id: '',
          message_id: '',
          topic_id: null,
          timestamp: s.Timestamp.now(),
          ...(translation ? { translation_zh_tw: translation } : {}),
        });
        ids.push(ref.id);
      }
      return ids;
    },
    [
      [coffeeLine, null],
      [teaLine, '我想要一杯茶，麻煩你。'],
    ],
  );
  // The page gets the ids just stored, so that what is done to a line there can be found on its
  // saved document.
  await page.evaluate(
    (lines) => window.wordLookupHarness.showLines(lines),
    [
      { script: coffeeLine, savedItemId: coffeeId },
      { script: teaLine, savedItemId: teaId, translation: '我想要一杯茶，麻煩你。' },
    ],
  );
});

/**
 * These are functions because the page is only assigned in beforeAll; a locator built while the
 * module loads would have no page to work on.
 */
const practice = () => page.getByTestId('pronunciation-practice-page');
const sentence = () => practice().getByTestId('practised-sentence');
const sheet = () => page.getByTestId('word-modal');
const bookmark = () => sheet().getByRole('button', { name: '收藏' });

/** The words of the practised sentence that can be tapped, with their colours. */
const shownWords = () =>
  sentence()
    .locator('[role="button"]')
    .evaluateAll((els) => els.map((el) => [el.textContent, (el as HTMLElement).style.color]));

/** Records the line from the fake microphone (its fixture says the coffee line) and waits for the score. */
async function recordLine(): Promise<void> {
  const panel = practice().getByTestId('record-panel');
  // Blue and glowing once the recorder is ready.
  await panel.getByTestId('record-glow').waitFor();
  await panel.getByRole('button', { name: '錄音' }).click();
  await until(
    () => panel.getAttribute('data-state'),
    (s) => s === 'recording',
  );
  // The fixture lasts about 3.5 s and loops: 4.5 s hold the whole line at least once. The fake
  // microphone speaks in real time, and this page shows no clock and streams nothing.
  await holdFor(page, 4500, 'the microphone says the whole fixture line');
  // The wait is set up before the stop button is pressed, since a response that came before the
  // wait began would be missed.
  const scored = page.waitForResponse((r) => r.url().endsWith('/score_audio'));
  await panel.getByRole('button', { name: '停止錄音' }).click();
  await scored;
  // The response arriving is not yet the page having used it; callers read the word colours next,
  // without retrying.
  await until(
    () => panel.getAttribute('data-state'),
    (s) => s === 'recorded',
  );
}

/** Accepts the new-badge dialog that covers the screen. */
async function acceptBadge(name: string): Promise<void> {
  const dialog = page.getByTestId('new-achievement-dialog');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain(name);
  await dialog.getByRole('button', { name: '接收' }).click();
  // Until the dialog is out of the document it covers the sheet, and the next click would land on
  // it or be held back.
  await dialog.waitFor({ state: 'detached' });
}

async function tapWord(word: string): Promise<Locator> {
  // Without exact matching a name matches any button that contains it, so a short word such as "a"
  // would also find "please".
  await sentence().getByRole('button', { name: word, exact: true }).click();
  await sheet().waitFor();
  return sheet();
}

/**
 * Read from the store and not from the page, whatever the status of the documents. The two
 * practice lines were saved without word_en, so they are not counted.
 */
const savedWords = async (word: string) =>
  (await admin.collection(`users/${uid}/saved_items`)).filter((d) => d.data.word_en === word);

describe('the pronunciation practice page and the word lookup sheet', () => {
  it('translates the line, records it and shows each word by its decision', async () => {
    await page.getByRole('button', { name: coffeeLine }).click();
    await practice().waitFor();
    // Before any recording each word is blue, which makes the green after the recording a real
    // change.
    expect(await shownWords()).toEqual(coffeeWords.map((w) => [w, 'rgb(33, 150, 243)']));
    // No stored translation: the translate button, then the translation, also on the saved line.
    await practice().getByRole('button', { name: '翻譯' }).click();
    await practice().getByText('你好，我想點一杯咖啡，麻煩你。').waitFor();
    const line = await until(
      () => admin.doc(`users/${uid}/saved_items/${coffeeId}`),
      (d) => d?.translation_zh_tw !== undefined,
    );
    expect(line?.translation_zh_tw).toBe('你好，我想點一杯咖啡，麻煩你。');
    // The AI voice's address has arrived: "聽 AI" is enabled.
    await until(
      () => practice().getByRole('button', { name: '聽 AI' }).getAttribute('aria-busy'),
      (busy) => busy === null,
    );
    // The learner's own playback button is absent until there is a recording; the same button is
    // waited for after recordLine.
    expect(await practice().getByRole('button', { name: '聽自己' }).count()).toBe(0);
    const aiVoice = page.waitForResponse((r) => r.url().includes('/local/tts/'));
    await practice().getByRole('button', { name: '聽 AI' }).click();
    expect((await aiVoice).ok()).toBe(true);

    await recordLine();
    // The fixture says this very line, so all eleven words come out green.
    expect(await shownWords()).toEqual(coffeeWords.map((w) => [w, green]));
    await practice().getByRole('button', { name: '聽自己' }).waitFor();
    await saveShot(page, 'word_lookup_practice_scored');
    await checkStep(harness);
  });

  it('looks a scored word up, saves it, and finds it saved after reopening', async () => {
    const lookup = await tapWord('coffee');
    // The first lookup earns a badge whose dialog covers the sheet, so it has to be accepted
    // before the entry can be used. Later lookups in these tests bring no such dialog.
    await acceptBadge('查單字');
    await lookup.getByTestId('word-entry').waitFor();
    const phonemes = await lookup
      .getByTestId('word-phonemes')
      .locator('span')
      .evaluateAll((els) => els.map((el) => [el.textContent, (el as HTMLElement).style.color]));
    // Spreading the word gives its six letters, so the sheet is expected to draw one green span
    // for each of c, o, f, f, e, e.
    expect(phonemes).toEqual([...'coffee'].map((l) => [l, green]));
    expect(await lookup.getByTestId('score-gauge').textContent()).toBe('92');
    expect(await lookup.getByTestId('word-entry').textContent()).toContain('咖啡');
    await saveShot(page, 'word_lookup_sheet');

    // The word's speech: its address is asked for at the press, then played.
    const asked = page.waitForRequest((r) => r.url().endsWith('/audio_url'));
    // Both waits are in place before the press, because the request for the address and the fetch
    // of the audio follow it with no further step by the test.
    const played = page.waitForResponse((r) => r.url().includes('/local/tts/'));
    await lookup.getByRole('button', { name: '播放' }).click();
    expect((await asked).postDataJSON()).toEqual({ text: 'coffee', user_id: uid });
    expect((await played).ok()).toBe(true);

    await bookmark().click();
    await acceptBadge('第一次收藏');
    expect(await bookmark().getAttribute('aria-pressed')).toBe('true');
    // The bookmark already reads as pressed at this point, while the write may still be on its
    // way, so the store is waited for separately.
    const saved = await until(
      () => savedWords('coffee'),
      (docs) => docs.length === 1,
    );
    // Other fields, such as a time, may be there too. Context and example sentence are both the
    // practised line the word was tapped in.
    expect(saved[0].data).toMatchObject({
      type: 'vocab',
      word_en: 'coffee',
      word_translation: '咖啡',
      text: 'coffee',
      source: 'script',
      status: 0,
      topic_id: 9999,
      context: coffeeLine,
      example_sentence: coffeeLine,
      collection_id: 'pronunciation_feedback',
    });
    const metrics = await admin.collection(`users/${uid}/metrics`);
    // The two saved lines and the word.
    expect(metrics[0].data['items-saved']).toBe(3);
    // The page keeps its own set of saved words next to the store, and this asks the set.
    expect(await page.evaluate(() => window.wordLookupHarness.isSavedWord('coffee'))).toBe(true);

    // Reopened, from the sheet and from a new practice page: still saved.
    await sheet().getByRole('button', { name: '好的' }).click();
    await sheet().waitFor({ state: 'detached' });
    await tapWord('coffee');
    await sheet().getByTestId('word-entry').waitFor();
    expect(await bookmark().getAttribute('aria-pressed')).toBe('true');
    await sheet().getByRole('button', { name: '好的' }).click();
    await practice().getByRole('button', { name: '關閉' }).click();
    await practice().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: coffeeLine }).click();
    // On this new practice page nothing has been recorded, so the word is looked up without a
    // score. The sheet is left open for the tests that follow.
    await tapWord('coffee');
    await sheet().getByTestId('word-entry').waitFor();
    expect(await bookmark().getAttribute('aria-pressed')).toBe('true');
    await checkStep(harness);
  });

  it('reports the word with a reason and in the learner’s own words', async () => {
    const reasons = page.getByTestId('report-reasons');
    // The wait begins before the sheet of reasons opens, but it is picking a reason that is
    // expected to send the report.
    const relayed = page.waitForRequest((r) => r.url().endsWith('/in_app_report'));
    await sheet().getByRole('button', { name: '回報問題' }).click();
    expect(await reasons.getByRole('button').allTextContents()).toEqual([
      '釋義不太準確',
      '翻譯不太準確',
      '辨識不準確',
      '語音遺失',
      '其他',
    ]);
    await reasons.getByRole('button', { name: '翻譯不太準確' }).click();
    const report = await relayed;
    // The whole body is compared, and a ready-made reason goes with an empty other_reason. The
    // second report below fills that field with the typed text.
    expect(report.postDataJSON()).toEqual({
      user_id: uid,
      source: 'script_word_modal',
      details: {
        word: 'coffee',
        context: coffeeLine,
        translation: '咖啡',
        reason: 'translation_incorrect',
        other_reason: '',
      },
    });
    await reasons.waitFor({ state: 'detached' });
    await sheet().getByText('已回報').waitFor();

    // The first wait was used up by the first report, so the second one needs its own.
    const relayedOther = page.waitForRequest((r) => r.url().endsWith('/in_app_report'));
    await sheet().getByRole('button', { name: '回報問題' }).click();
    await reasons.getByRole('button', { name: '其他' }).click();
    await page.getByRole('textbox', { name: '跟我們多說些' }).fill('發音聽起來太快');
    // Exact, because the button that opens the reasons, 回報問題, contains this label.
    await page.getByRole('button', { name: '回報', exact: true }).click();
    expect((await relayedOther).postDataJSON().details).toMatchObject({
      reason: 'other',
      other_reason: '發音聽起來太快',
    });
    await page.getByRole('textbox').waitFor({ state: 'detached' });
    expect(await sheet().isVisible()).toBe(true);
    await checkStep(harness);
  });

  // The rows depend on their order. The word starts out saved, so five taps, an odd number, leave
  // it unsaved; three more from there leave it saved again. Swapping the rows or putting a test
  // between them that touches the bookmark would break the expected values.
  it.each([
    [5, false],
    [3, true],
  ])('after %i more quick taps on the bookmark the store and the set agree', async (taps, saved) => {
    // Nothing waits for a write between the taps, so several writes can be under way at once. The
    // pressed state is then read straight away and must already show the last tap.
    for (let i = 0; i < taps; i++) await bookmark().click({ delay: 0 });
    expect(await bookmark().getAttribute('aria-pressed')).toBe(String(saved));
    // Counts the documents with status 0, the status a fresh save has. One left behind with
    // another status does not count, and two active ones for the same word would fail the
    // comparison.
    const active = async () => (await savedWords('coffee')).filter((d) => d.data.status === 0).length;
    const expected = saved ? 1 : 0;
    expect(await until(active, (n) => n === expected)).toBe(expected);
    // And it stays so once every write has landed.
    await waitOutAbsence(page, 1000, 'a late write of the bookmark');
    expect(await active()).toBe(expected);
    expect(await page.evaluate(() => window.wordLookupHarness.isSavedWord('coffee'))).toBe(saved);
    await checkStep(harness);
  });

  it('shows a word the recording did not say in grey, and its lookup in the wrong colours', async () => {
    // The sheet is still open from the bookmark tests and lies over the practice page, so it is
    // closed first.
    await sheet().getByRole('button', { name: '好的' }).click();
    await practice().getByRole('button', { name: '關閉' }).click();
    await practice().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: teaLine }).click();
    // A stored translation shows at once, with no translate button.
    await practice().getByText('我想要一杯茶，麻煩你。').waitFor();
    expect(await practice().getByRole('button', { name: '翻譯' }).count()).toBe(0);
    await recordLine();
    // Turned into a lookup from word to colour; this works because no word occurs twice in the tea
    // line.
    const words = Object.fromEntries(await shownWords());
    // The microphone still says the coffee line, so "cup" and "please" are found in it and "tea"
    // is not.
    expect([words.cup, words.tea, words.please]).toEqual([green, grey, green]);
    const lookup = await tapWord('tea');
    await lookup.getByTestId('word-entry').waitFor();
    const sounds = await lookup
      .getByTestId('word-phonemes')
      .locator('span')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).style.color));
    // Three letters, three grey spans, just as the six letters of "coffee" were all green.
    expect(sounds).toEqual([grey, grey, grey]);
    const gauge = lookup.getByTestId('score-gauge');
    // The colour is read from a data attribute and not from a style, so it keeps the hex form it
    // was written in instead of becoming rgb().
    expect([await gauge.textContent(), await gauge.getAttribute('data-color')]).toEqual(['31', '#f44336ff']);
    await sheet().getByRole('button', { name: '好的' }).click();
    await practice().getByText('重試').click();
    // Trying again throws the result away: the word goes from grey back to the blue of an unscored
    // line, and the button for the learner's own recording is gone.
    expect(await shownWords()).toContainEqual(['tea', 'rgb(33, 150, 243)']);
    expect(await practice().getByRole('button', { name: '聽自己' }).count()).toBe(0);
    await checkStep(harness);
  });
});
