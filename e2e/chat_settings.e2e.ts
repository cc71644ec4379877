// The conversation settings in the real app on the local stack: a new learner's first conversation
// from the plan, its gear opens the settings; with the transcript preview on, a turn spoken with the
// fake microphone waits in the review box and is sent from it; "打字" brings the text bar and
// "講電話" the call; from the end pages' grammar feedback header the grammar settings turn the
// autoplay off. The user document holds what was chosen.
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

const admin = stackAdmin();

const opened = checkedApps();

/** The gear of the conversation's app bar: the settings, once they show the learner's document. */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: '對話設定' }).click();
  const settings = page.getByTestId('chat-settings-page');
  await settings.getByRole('heading', { name: '對話模式' }).waitFor();
  return settings;
}

async function closeSettings(page: Page) {
  const settings = page.getByTestId('chat-settings-page');
  await settings.getByRole('button', { name: '返回' }).click();
  await settings.waitFor({ state: 'detached' });
}

const storedUser = (uid: string) => admin.doc(`users/${uid}`);

describe('the conversation settings', () => {
  it('switch the transcript preview, typing and the call in a conversation, and the grammar autoplay', async ({
    speakingBrowser,
  }) => {
    const app = await openApp(speakingBrowser, { timezoneId: 'Asia/Taipei' });
    opened.push(app);
    const { page } = app;
    const uid = await signInAsNewLearner(page, 'Mei');
    await closeOnboarding(page);

    const first = page
      .getByTestId('exploded-plan-section')
      .first()
      .locator('[data-activity="fiveTurnConvo1"]');
    await first.getByText('真實 AI 對話 (一)').click();
    const chat = page.locator('body');
    const conversation = new Conversation(chat);
    await new IntroPages(chat).startFromSeries();
    await conversation.waitForOpeningLine();

    // The preview on: the next turn waits in the review box.
    let settings = await openSettings(page);
    await expect(settings.getByRole('heading', { name: '對話設定' }).isVisible()).resolves.toBe(true);
    const preview = settings.getByRole('switch', { name: '發送前查看轉錄' });
    await expect(preview.isChecked()).resolves.toBe(false);
    await settings.getByText('發送前查看轉錄').click();
    await expect.poll(() => preview.isChecked()).toBe(true);
    await expect.poll(async () => (await storedUser(uid))?.message_mode).toBe(1);
    await animationsDone(page, { scope: settings });
    await saveShot(page, 'chat_settings_preview_on');
    await closeSettings(page);
    await conversation.speakTurn(1, { review: true });

    // Typing: the text bar takes the recorder's place.
    settings = await openSettings(page);
    await settings.getByTestId('input-method-buttons').getByRole('button', { name: '打字' }).click();
    await expect.poll(() => preview.count()).toBe(0);
    await expect.poll(async () => (await storedUser(uid))?.message_mode).toBe(2);
    await closeSettings(page);
    await chat.getByTestId('text-mode-bar').waitFor();
    await expect(conversation.bar.count()).resolves.toBe(0);

    // The call: the phone section in place of the text one, then the call view.
    settings = await openSettings(page);
    await settings.getByTestId('conversation-type-buttons').getByRole('button', { name: '講電話' }).click();
    await settings.getByRole('heading', { name: '電話設定' }).waitFor();
    await expect(settings.getByRole('heading', { name: '顯示會話文字' }).count()).resolves.toBe(0);
    await expect.poll(async () => (await storedUser(uid))?.message_mode).toBe(4);
    // The recorder's sound bars under the page move on; the page itself is at rest.
    await animationsDone(page, { scope: settings });
    await saveShot(page, 'chat_settings_phone');

    // The voice list: a voice of it is stored and heard; the list closes from its barrier.
    await settings.getByRole('button', { name: 'Connie ▾' }).click();
    const list = page.getByTestId('voice-list');
    await list.getByRole('heading', { name: '類別' }).waitFor();
    await list.getByRole('menuitemradio', { name: 'Jessica' }).click();
    await expect
      .poll(() => list.getByRole('menuitemradio', { name: 'Jessica' }).getAttribute('aria-checked'))
      .toBe('true');
    await expect
      .poll(async () => (await storedUser(uid))?.default_voice_azure_override)
      .toBe('en-US-JennyNeural');
    await animationsDone(page, { scope: list });
    await saveShot(page, 'chat_settings_voice_list');
    await page.mouse.click(195, 100);
    await list.waitFor({ state: 'detached' });
    await settings.getByRole('button', { name: 'Jessica ▾' }).waitFor();
    await closeSettings(page);
    const call = chat.getByTestId('realtime-chat-body');
    await call.waitFor();

    // Hanging up: the end pages, whose grammar feedback header opens the grammar settings.
    await chat.getByTestId('realtime-chat-bar').getByRole('button', { name: '結束通話' }).click();
    await chat.getByTestId('chat-options').getByRole('button', { name: '結束對話' }).click();
    const endPages = new EndPages(chat);
    await endPages.walk({
      async onPage({ kind, next }) {
        if (kind !== 'grammarFeedback') return next();
        await endPages.screen(kind).getByRole('button', { name: '文法回饋設定' }).click();
        const grammar = page.getByTestId('grammar-feedback-settings-screen');
        await grammar.getByRole('heading', { name: '語法建議設定' }).waitFor();
        const autoplay = grammar.getByRole('switch', { name: '自動播放語音' });
        await expect(autoplay.isChecked()).resolves.toBe(true);
        await grammar.getByText('自動播放語音').click();
        await expect.poll(() => autoplay.isChecked()).toBe(false);
        await animationsDone(page, { scope: grammar });
        await saveShot(page, 'grammar_feedback_settings_off');
        await grammar.getByRole('button', { name: '返回' }).click();
        await grammar.waitFor({ state: 'detached' });
        await next();
      },
    });

    const user = await storedUser(uid);
    expect(user).toMatchObject({ message_mode: 4, grammar_audio_on: false });
  }, 240_000);
});
