// Starting a conversation on the local stack: free talk from the explore tile, through the role page
// and the custom scenario form to the conversation with the partner's first line; leaving while the
// conversation is being made keeps the home page; in the characters experiment the chosen character
// opens the conversation.
import { expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openSignedInHarness, until } from './harness_page';
import { IntroPages } from './pages/intro_pages';
import { saveShot } from './screenshot';
import { stackAdmin } from './stack_admin';
import { animationsDone } from './visible_state';
import { waitOutAbsence } from './waits';

const admin = stackAdmin();

/**
 * Filled once in beforeAll and shared by the whole file. The tests share the browser but not a
 * page: each one calls openHarness for a learner of its own.
 */
let browser: Browser;

// The fixture is renamed to `launched` because a parameter called `browser` would shadow the outer
// variable, and the assignment would then leave that variable unset.
beforeAll(({ browser: launched }) => {
  browser = launched;
});

/**
 * Signs a learner in, writes the flags to the user document, and then shows the home page. The
 * experiments go in twice, to the document and to showHome, so both places agree. `app` limits
 * later lookups to the #new-chat element.
 */
async function openHarness(name: string, experiments: string[] = []) {
  const harness = await openSignedInHarness(browser, name, { harness: 'new_chat' });
  // Past the first-conversation series (its own test walks it): the intros these tests open come
  // next. The experiments go on the document too, so that a copy of it keeps them.
  await harness.page.evaluate(
    ([id, names]) =>
      window.appHarness
        .services()
        .docs.doc(`users/${id}`)
        .set({ has_completed_chat_intro: true, experiments: names }, { merge: true }),
    [harness.uid, experiments] as const,
  );
  await harness.page.evaluate((e) => window.newChatHarness.showHome(e), experiments);
  const app = harness.page.locator('#new-chat');
  return { harness, uid: harness.uid, app, intros: new IntroPages(app) };
}

/** The bodies of the page's POSTs to `apiPath`, as they are sent. */
function posts(page: Page, apiPath: string): unknown[] {
  // The array is handed back empty and fills as requests go out, so call this before the click
  // that sends the request. Anything sent earlier is missed.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    // The whole pathname has to match: '/custom-convo' accepts /api/v0/custom-convo on whatever
    // host and with whatever query, but not a longer path beneath it.
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api/v0${apiPath}`) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/** Once a page has slid in and its animations are done. */
async function settled(page: Page, locator: Locator) {
  await locator.waitFor();
  // A sliding page already counts as visible, so its left edge is polled until it reaches 0. While
  // there is no box the value is undefined, which is not 0, and the poll goes on.
  await expect.poll(async () => (await locator.boundingBox())?.x).toBe(0);
  await animationsDone(page);
}

/**
 * Reads the whole collection and keeps this learner's documents, so conversations that other
 * learners have on the same stack do not change the counts.
 */
const conversationsOf = async (uid: string) =>
  (await admin.collection('conversations')).filter((c) => c.data.user_id === uid);

/**
 * Cuts each message down to a [speaker, text] pair, so ids and other fields stay out of the
 * comparisons. The partner's lines carry speaker 0.
 */
const messagesOf = async (id: string) =>
  (await admin.collection(`conversations/${id}/messages`)).map((m) => [m.data.speaker, m.data.text]);

describe('starting a conversation', () => {
  it('free talk → a custom scenario → the conversation opens with its first AI message', async () => {
    const { harness, uid, app, intros } = await openHarness('Lin');
    const { page } = harness;
    const customPosts = posts(page, '/custom-convo');

    await app.getByRole('button', { name: '💁🏻 自由會話' }).click();
    const roles = app.getByTestId('free-talk-intro');
    await settled(page, roles);
    await expect(roles.getByRole('heading', { name: '你希望與誰對話？' }).isVisible()).resolves.toBe(true);
    // The friend role is chosen from the start. The later free-talk tests rely on this, as they
    // press the start button without picking a role.
    await expect(roles.getByRole('radio', { name: /我的朋友/ }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await saveShot(page, 'new_chat_roles');

    // The custom role needs its form first, so the button reads '繼續' here, where the preselected
    // role offers '開始真實 AI 對話' directly.
    await roles.getByRole('radio', { name: /自創情境/ }).click();
    await roles.getByRole('button', { name: '繼續' }).click();
    const form = app.getByTestId('free-talk-template-screen');
    await settled(page, form);
    await saveShot(page, 'new_chat_form_empty');

    await form.getByRole('button', { name: '隨機生成情境' }).click();
    const aiRole = form.getByRole('textbox', { name: 'AI 的角色' });
    await aiRole.waitFor();
    // The generated texts are not known beforehand, so they are read back for the later checks.
    // Promise.all keeps the order of the names: filled[0] is the learner's role, filled[1] the
    // partner's, filled[2] the scenario.
    const filled = await Promise.all(
      ['我的角色', 'AI 的角色', '情境/話題'].map((name) => form.getByRole('textbox', { name }).inputValue()),
    );
    expect(filled.every((t) => t.length > 0)).toBe(true);
    // Replaces the generated scenario and leaves both roles alone, so the request must carry
    // generated and typed values together. From here on filled[2] is out of date and is not used
    // again.
    await form.getByRole('textbox', { name: '情境/話題' }).fill('我想換一個靠窗的座位。');
    await saveShot(page, 'new_chat_form_filled');
    await form.getByRole('button', { name: '開始真實 AI 對話' }).click();

    const intro = intros.chatIntro;
    await intro.waitFor();
    // Comparing the whole array also checks the number of requests: a second POST from the same
    // press would add an entry and fail here.
    expect(customPosts).toEqual([
      {
        user_id: uid,
        should_add_first_ai_message: true,
        ai_role: filled[1],
        user_role: filled[0],
        scenario: '我想換一個靠窗的座位。',
      },
    ]);
    // The form gave its place to the conversation page.
    await expect.poll(() => app.getByTestId('free-talk-template-screen').count()).toBe(0);
    // The roles page is still mounted beneath the conversation, so the form alone was replaced.
    // count() looks at presence in the document, not at visibility.
    await expect(app.getByTestId('free-talk-intro').count()).resolves.toBe(1);
    await expect(intro.getByRole('heading', { level: 2 }).textContent()).resolves.toBe(
      '我想換一個靠窗的座位。',
    );
    await animationsDone(page);
    await saveShot(page, 'new_chat_intro');

    const [conversation] = await conversationsOf(uid);
    expect(conversation.data).toMatchObject({ is_free_talk: true, topic_id: 10000 });
    // The request asked for the first message, so the line is stored while the intro is still
    // open, before the learner presses start. It is built from the generated partner role.
    expect(await messagesOf(conversation.id)).toEqual([
      [0, `Hello! I'll be your ${filled[1]} today. Shall we begin?`],
    ]);

    await intro.getByRole('button', { name: '開始' }).click();
    await intro.waitFor({ state: 'detached' });
    await intros.conversationStarted();
    await app.getByText(`Hello! I'll be your ${filled[1]} today. Shall we begin?`).waitFor();
    const [settings] = await admin.collection(`conversations/${conversation.id}/settings`);
    // A new learner has no stored length and no goal: the 15-minute goal preselects 10 minutes.
    expect(settings.data).toMatchObject({ has_completed_chat_intro: true, time_goal_minutes: 10 });
    await expect(admin.doc(`users/${uid}`)).resolves.toMatchObject({ default_convo_duration: 10 });
    await animationsDone(page);
    await saveShot(page, 'new_chat_conversation');
    // Pressing start went on with the conversation the form had made. A second one created at that
    // point would make this two.
    expect(await conversationsOf(uid)).toHaveLength(1);
    await checkStep(harness);
  });

  it('leaves the home page in place when the learner backs out while the conversation is being made', async () => {
    const { harness, uid, app } = await openHarness('Bo');
    const { page } = harness;
    // The empty function is a placeholder that lets `release` be called later. The Promise
    // executor runs at once, so the next line has already replaced it with the real resolver.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request between the page and the server. The route has to be in place before the
    // start button is pressed, and continue() later lets the real server make the conversation.
    await page.route('**/api/v0/custom-convo', async (route) => {
      await held;
      await route.continue();
    });

    await app.getByRole('button', { name: '💁🏻 自由會話' }).click();
    const roles = app.getByTestId('free-talk-intro');
    await settled(page, roles);
    await roles.getByRole('button', { name: '開始真實 AI 對話' }).click();
    // The busy mark shows that creation is under way. Going back before it appears would test an
    // ordinary return instead.
    await expect.poll(() => roles.locator('[aria-busy="true"]').count()).toBe(1);
    await saveShot(page, 'new_chat_creating');
    await roles.getByRole('button', { name: '返回' }).click();
    await roles.waitFor({ state: 'detached' });
    // Released after the roles page has gone, so the answer reaches a learner who is already back
    // on the home page.
    release();

    // The conversation is made, but nothing takes the home page's place.
    await until(
      () => conversationsOf(uid),
      (c) => c.length === 1,
    );
    // There is no event to wait for when something should not happen. The second is counted from
    // the moment the conversation is stored, which gives a late page time to show up before the
    // checks below.
    await waitOutAbsence(page, 1000, 'a conversation page that should not come');
    await expect(app.getByTestId('harness-home').isVisible()).resolves.toBe(true);
    await expect(app.getByTestId('chat-scaffold').count()).resolves.toBe(0);
    await expect(app.getByTestId('chat-loading-screen').count()).resolves.toBe(0);
    await saveShot(page, 'new_chat_backed_out');
    await checkStep(harness);
  });

  it('in the characters experiment, the chosen character adds the first line when the learner starts', async () => {
    const { harness, uid, app, intros } = await openHarness('Ann', ['characters_2024_03_08']);
    const { page } = harness;
    const customPosts = posts(page, '/custom-convo');
    const firstLinePosts = posts(page, '/add-first-ai-message');

    await app.getByRole('button', { name: '💁🏻 自由會話' }).click();
    const roles = app.getByTestId('free-talk-intro');
    await settled(page, roles);
    await roles.getByRole('button', { name: '開始真實 AI 對話' }).click();
    const intro = intros.chatIntro;
    await intro.waitFor();
    // With the experiment on, the conversation is created without a first line, since the
    // character is still open. The preselected role sends 'ai_friend' and neither a user_role nor
    // a scenario.
    expect(customPosts).toEqual([{ user_id: uid, should_add_first_ai_message: false, ai_role: 'ai_friend' }]);
    const [conversation] = await conversationsOf(uid);
    expect(await messagesOf(conversation.id)).toEqual([]);

    // The name is matched by pattern and the locator is looked up afresh at each use, so the same
    // constant reads '預設' now and 'Amy' after the choice.
    const partner = intro.getByRole('button', { name: /對話夥伴/ });
    await expect(partner.textContent()).resolves.toContain('預設');
    await partner.click();
    const sheet = app.getByTestId('character-select-modal');
    await sheet.waitFor();
    await sheet.getByRole('option', { name: 'Amy' }).click();
    await animationsDone(page);
    await saveShot(page, 'new_chat_characters');
    await sheet.getByRole('button', { name: '選擇' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect(partner.textContent()).resolves.toContain('Amy');
    await animationsDone(page);
    await saveShot(page, 'new_chat_intro_character');

    await intro.getByRole('button', { name: '開始' }).click();
    await intro.waitFor({ state: 'detached' });
    // Read without polling: the request must have been sent, and the line below stored, by the
    // time the intro is gone. convo_id ties the line to the conversation made earlier.
    expect(firstLinePosts).toEqual([{ character: 'Amy', user_id: uid, convo_id: conversation.id }]);
    expect(await messagesOf(conversation.id)).toEqual([
      [0, "Hi, I'm Amy! Hi! I'm happy to chat with you. How is your day going?"],
    ]);
    const [settings] = await admin.collection(`conversations/${conversation.id}/settings`);
    expect(settings.data).toMatchObject({ character: 'Amy', has_completed_chat_intro: true });
    await intros.conversationStarted();
    await checkStep(harness);
  });

  it('opens the checkpoint intro, storing a chosen level at once, and the mission intro', async () => {
    const { harness, uid, app, intros } = await openHarness('Kit');
    const { page } = harness;
    await app.getByRole('button', { name: '☕ 點咖啡 · 檢查站' }).click();
    const checkpoint = intros.checkpoint;
    await checkpoint.waitFor();
    await checkpoint.getByRole('radio', { name: '挑戰級 (5 分鐘)' }).click();
    await expect(checkpoint.getByTestId('checkpoint-objectives').textContent()).resolves.toContain(
      '在 5 分鐘內說出 120 個字以通過檢查站！',
    );
    const [conversation] = await conversationsOf(uid);
    // Reads the settings afresh on each call, as `until` needs. Without a settings document the
    // result is undefined, which does not match, so the wait goes on.
    const settingsLevel = async () =>
      (await admin.collection(`conversations/${conversation.id}/settings`))[0]?.data.checkpoint_convo_level;
    await expect(until(settingsLevel, (l) => l === 'challenge')).resolves.toBe('challenge');
    // The level is kept on the user document as well as in the conversation's settings. The
    // learner has not pressed start, so the choice alone stored both.
    await expect(admin.doc(`users/${uid}`)).resolves.toMatchObject({ checkpoint_convo_level: 'challenge' });
    await animationsDone(page);
    await saveShot(page, 'new_chat_checkpoint_intro');
    await checkpoint.getByRole('button', { name: '返回' }).click();
    await app.getByTestId('harness-home').waitFor();
    // The home page can be visible while the intro is still leaving, so its removal is polled
    // before the mission is opened from the same home page.
    await expect.poll(() => intros.checkpoint.count()).toBe(0);

    await app.getByRole('button', { name: '🍽️ 幫朋友點餐' }).click();
    const mission = intros.mission;
    await mission.waitFor();
    await expect(mission.textContent()).resolves.toContain('幫你的朋友點一份素食餐點');
    await animationsDone(page);
    await saveShot(page, 'new_chat_mission_intro');
    await mission.getByRole('button', { name: '開始' }).click();
    await mission.waitFor({ state: 'detached' });
    await intros.conversationStarted();
    await checkStep(harness);
  });
});
