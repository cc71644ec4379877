// The speaking assessment in the real app on the local stack, with the fake microphone and the
// page clock skipping the waits: a new learner opens it from the profile tab, prepares and speaks
// the monologue, answers the three spoken questions of the dialogue and reaches the end screens;
// the store holds the assessment with its prompt, four samples and four results, and the storage
// the four WAV recordings.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { describe, it } from './fixture';
import { HomeTabs } from './pages/home_tabs';
import { checkedApps, closeOnboarding, openApp, signInAsNewLearner } from './real_app';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';

const admin = stackAdmin();
const opened = checkedApps();

const visible = (scope: Locator, text: string) => scope.getByText(text, { exact: true }).first().waitFor();

/** A screenshot once the page has stopped moving (the countdown's drain aside). */
async function shot(scope: Locator, name: string): Promise<void> {
  await animationsDone(scope.page(), { scope: scope.getByRole('heading').first() });
  await saveShot(scope.page(), name);
}

describe('the speaking assessment', () => {
  it('takes a new learner from the profile tab through the monologue and the dialogue', async ({
    speakingBrowser,
  }) => {
    const app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei', clock: true });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Yu');
    await closeOnboarding(page);
    const tabs = new HomeTabs(page);
    await tabs.open('我的');
    await page.getByTestId('profile-screen').getByRole('button', { name: '英語口說評估' }).click();

    const screens = page.getByTestId('assessment-screens');
    const intro = screens.getByTestId('assessment-prep-page');
    for (const text of [
      '英語口說評估',
      '我們會請你對某一話題進行 1-2 分鐘的討論，然後會問你一些後續的問題',
      '此評估大約需 5 分鐘來完成',
      '立即獲得結果',
    ])
      await visible(intro, text);
    await shot(intro, 'assessment_intro');
    await intro.getByRole('button', { name: '現在開始' }).click();

    // The monologue: a minute to prepare, then at least a minute of speech.
    const monologue = screens.getByTestId('long-form-assessment-page');
    await visible(monologue, '英語口說評估 1/2');
    await visible(monologue, '請準備你的回答');
    await visible(monologue, '距離開始說話不到 60 秒...');
    const card = await monologue.getByTestId('assessment-prompt-card').textContent();
    expect(card?.split('\n')).toHaveLength(8);
    await shot(monologue, 'assessment_monologue_preparing');
    await page.clock.runFor(60_000);
    await visible(monologue, '開始說話吧！');
    await visible(monologue, '繼續！請錄超過 60 秒');
    await page.clock.runFor(61_000);
    await shot(monologue, 'assessment_monologue_recording');
    await monologue.getByRole('button', { name: '提交你的回答' }).click();

    const dialogueIntro = screens.getByTestId('dialogue-assessment-prep-page');
    await visible(dialogueIntro, '做得很棒！');
    await visible(dialogueIntro, '接下來，讓我們進行短暫的對話以評估你的交談技巧。');
    await shot(dialogueIntro, 'assessment_dialogue_intro');
    await dialogueIntro.getByRole('button', { name: '現在開始' }).click();

    // The dialogue: each question is spoken, then answered.
    const dialogue = screens.getByTestId('dialogue-assessment-page');
    await visible(dialogue, '英語口說評估 2/2');
    for (let i = 0; i < 3; i++) {
      await dialogue.getByTestId('dialogue-question').nth(i).waitFor({ timeout: 15_000 });
      if (i === 0) {
        // played to its end, the question leaves half a minute to prepare
        await visible(dialogue, '距離開始說話不到 30 秒...');
        await shot(dialogue, 'assessment_dialogue_preparing');
      }
      await dialogue.getByRole('button', { name: '錄製你的回答' }).click();
      await visible(dialogue, '繼續！請錄超過 10 秒');
      await page.clock.runFor(11_000);
      await dialogue.getByRole('button', { name: '提交你的回答' }).click();
      await dialogue.getByTestId('dialogue-answer').nth(i).waitFor({ timeout: 15_000 });
    }
    const done = dialogue.getByRole('button', { name: '完成' });
    await done.waitFor({ timeout: 15_000 });
    await shot(dialogue, 'assessment_dialogue_complete');
    await done.click();
    await page.getByTestId('assessment-end-screens').waitFor();
    await page.getByTestId('assessment-screens').waitFor({ state: 'detached' });

    const assessments = (await admin.collection('long_form_assessments')).filter(
      (a) => a.data.user_id === uid,
    );
    expect(assessments).toHaveLength(1);
    const [{ id, data }] = assessments;
    expect(Object.keys(data.prompt as object).sort()).toEqual(['ieltsPart2', 'ieltsPart3', 'topic']);
    expect((data.prompt as { ieltsPart2: string }).ieltsPart2).toBe(card);
    const samples = (await admin.collection(`long_form_assessments/${id}/samples`)).map((s) => s.data);
    expect(samples.map((s) => s.assessment_type).sort()).toEqual([
      'dialogue',
      'dialogue',
      'dialogue',
      'long_form',
    ]);
    const longForm = samples.find((s) => s.assessment_type === 'long_form')!;
    expect(longForm.duration_s).toBeGreaterThanOrEqual(60);
    await expect
      .poll(async () => (await admin.collection(`long_form_assessments/${id}/results`)).length, {
        timeout: 15_000,
      })
      .toBe(4);
    const results = (await admin.collection(`long_form_assessments/${id}/results`)).map((r) => r.data);
    expect(results.filter((r) => r.sample_id !== null)).toHaveLength(3);
    for (const sample of samples) {
      expect(sample.gcs_uri).toMatch(/^gs:\/\/[^/]+\/[0-9a-f-]+\.wav$/);
      const wav = await admin.object(String(sample.gcs_uri).replace(/^gs:\/\/[^/]+\//, ''));
      expect(wav?.bytes.subarray(0, 4).toString()).toBe('RIFF');
      expect(wav?.info.customMetadata['picked-file-path']).toMatch(/\.wav$/);
      expect([wav?.bytes.readUInt32LE(24), wav?.bytes.readUInt16LE(22), wav?.bytes.readUInt16LE(34)]).toEqual(
        [16000, 1, 16],
      );
    }
  }, 240_000);
});
