// The learner's settings, metrics, badges and saved items through the built app on the local stack:
// what the page's user store writes, read back with the stack's admin reads.
import { afterEach, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openHarnessPage, runInPage, type Services, signInAs, until } from './harness_page';
import { type PageProblems } from './page_problems';
import { stackAdmin } from './stack_admin';

/**
 * One learner, signed in once, is used throughout, so the records of one test are still there in
 * the next. Callbacks given to `inPage` run in the browser with the app's services and return
 * plain data, which the Node side compares before it reads the same records through `admin`.
 * Several service calls are started without waiting, so the stored side is mostly read through
 * `until`. Product events pile up in the page until `takeProductEvents` collects them, which makes
 * the place of each such call matter.
 */
const admin = stackAdmin();

let page: Page;
let problems: PageProblems;
let uid = '';

/**
 * The callback runs in the browser and cannot see variables of this module, so a value such as
 * `uid` has to be handed over as `arg`.
 */
const inPage = <R, A = null>(fn: (s: Services, arg: A) => R | Promise<R>, arg?: A) =>
  runInPage(page, fn, arg);

/**
 * A missing document or key gives undefined values and no exception, so a poll can go on until the
 * write arrives.
 */
const pick = (data: DocData | null, keys: string[]) => Object.fromEntries(keys.map((k) => [k, data?.[k]]));

beforeAll(async ({ browser }) => {
  ({ page, problems } = await openHarnessPage(browser));
  uid = await signInAs(page, 'Mei');
  // The learner's document, as sign-in creates it.
  await inPage(async (s, id) => {
    // Writes the document without merging, so the tests start from known content. The two
    // preferences are there to show later that changing the reminders keeps them.
    await s.docs.doc(`users/${id}`).set({
      id,
      support_id: 'MEI123456789',
      notification_preferences: { news_topics: true, streak_saver: true },
    });
    // Drops the events collected so far, because the first test compares the complete list.
    s.takeProductEvents();
  }, uid);
});

// The object is built at each call, after the hook has assigned `page` and `problems`.
afterEach(() => checkStep({ page, problems }));

describe('the learner’s records in the built app', () => {
  it('stores each setting with its event, and reads the profile values back', async () => {
    const outcome = await inPage(async (s) => {
      await s.users.updateUserSpeedWith(105);
      await s.users.updateShowUserTextSettings(true);
      await s.users.updateUserVoiceWith('en-GB-Neural2-A', { chatSettings: true });
      // From here on the updates are not awaited, which is why the stored document is polled
      // below.
      s.users.updateGrammarAudioOn(false);
      s.users.updateReminders(false, null);
      s.users.incrementReviewRequest();
      return { supportId: await s.users.getSupportId(), events: s.takeProductEvents() };
    });
    expect(outcome.supportId).toBe('MEI123456789');
    // Six updates give four events, in the order of the calls: the reminders and the review
    // counter add none.
    expect(outcome.events).toEqual([
      ['chat_settings_toggle', { setting_type: 'audio_speed', action: 'slower_audio_105' }],
      ['chat_settings_toggle', { setting_type: 'user_text', action: 'show_text_true' }],
      ['choose_voice', { voice: 'en-GB-Neural2-A', source: 'chat_settings' }],
      ['toggle_grammar_audio', { is_on: 'false' }],
    ]);
    const keys = [
      'default_audio_speed',
      'default_user_text_on',
      'default_voice',
      'grammar_audio_on',
      'reminders_time',
      'notification_preferences',
      'num_review_requests',
    ];
    // The review counter is the last update issued, so its value of 1 serves as the sign that the
    // writes have arrived.
    const stored = await until(
      async () => pick(await admin.doc(`users/${uid}`), keys),
      (v) => v.num_review_requests === 1,
    );
    expect(stored).toEqual({
      default_audio_speed: 105,
      default_user_text_on: true,
      default_voice: 'en-GB-Neural2-A',
      grammar_audio_on: false,
      reminders_time: null,
      notification_preferences: { reminders: false, news_topics: true, streak_saver: true },
      num_review_requests: 1,
    });
  });

  it('leaves one metrics document with all seven counts after seven updates at once, and unlocks badges', async () => {
    const results = await inPage(async (s) => {
      // Reduces each result to the badge id, with null for an update that unlocks nothing. The
      // seven calls below start together, so they compete to create the learner's first metrics
      // document.
      const update = (name: string, by: { newValue?: number; incrementBy?: number }) =>
        s.users.incrementMetricAndMaybeAddAchievement(name, by).then((a) => a?.achievementId ?? null);
      return Promise.all([
        update('convos-completed', { newValue: 1 }),
        update('daily-streak', { newValue: 1 }),
        update('words-spoken', { newValue: 60 }),
        update('fast-responses', { incrementBy: 6 }),
        update('questions-asked', { incrementBy: 2 }),
        update('no-supports', {}),
        update('topics-repeated', {}),
      ]);
    });
    // `Promise.all` keeps the order of the calls, so the null belongs to the daily streak. A value
    // past a level earns that level: 60 spoken words give the badge for 50, and 6 fast responses
    // the one for 5.
    expect(results).toEqual([
      'convos-completed-1',
      null,
      'words-spoken-50',
      'fast-responses-5',
      'questions-asked-1',
      'no-supports-1',
      'topics-repeated-1',
    ]);
    // The collection may still be empty on the first polls, hence the fallback to an object
    // without keys.
    const metrics = await until(
      () => admin.collection(`users/${uid}/metrics`),
      (docs) => Object.keys(docs[0]?.data ?? {}).length === 7,
    );
    // The array of one shows that the parallel updates did not create separate documents. The two
    // updates called with an empty object count as one step each.
    expect(metrics.map((d) => d.data)).toEqual([
      {
        'convos-completed': 1,
        'daily-streak': 1,
        'words-spoken': 60,
        'fast-responses': 6,
        'questions-asked': 2,
        'no-supports': 1,
        'topics-repeated': 1,
      },
    ]);

    // Later conversations: several levels at once, and the next target with its progress.
    const later = await inPage(async (s) => {
      // Going from 1 to 10 passes the levels 5 and 10. The call returns only the higher one,
      // though both are stored.
      const unlocked = await s.users.incrementMetricAndMaybeAddAchievement('convos-completed', {
        newValue: 10,
      });
      // The refreshes the update started without waiting.
      await s.users.fetchUserAchievements();
      await s.users.fetchUserMetrics();
      const list = await s.users.getUserAchievementsAndNextAchievement('convos-completed');
      return {
        unlocked: unlocked?.achievementId ?? null,
        list: list.map((e) => [e.achievement.achievementId, e.currentValue, e.progress]),
        // Six unlocks of the seven updates, then two.
        events: s.takeProductEvents().filter(([name]) => name === 'new_achievement_unlocked').length,
      };
    });
    // The next target comes first, with 10 of 25 as 40 per cent. The earned levels follow from
    // high to low and carry neither value nor progress.
    expect(later).toEqual({
      unlocked: 'convos-completed-10',
      list: [
        ['convos-completed-25', 10, 40],
        ['convos-completed-10', null, null],
        ['convos-completed-5', null, null],
        ['convos-completed-1', null, null],
      ],
      events: 8,
    });
    // The ids are sorted as text, which puts `convos-completed-10` before `convos-completed-5`.
    // The eight documents match the eight unlock events.
    const earned = await admin.collection(`users/${uid}/achievements`);
    expect(earned.map((d) => d.data.achievement_id).sort()).toEqual([
      'convos-completed-1',
      'convos-completed-10',
      'convos-completed-5',
      'fast-responses-5',
      'no-supports-1',
      'questions-asked-1',
      'topics-repeated-1',
      'words-spoken-50',
    ]);
    expect(earned.every((d) => d.data.date_achieved instanceof Timestamp)).toBe(true);
  });

  it('saves a word twice, counts and lists it, and trashes both copies', async () => {
    const saved = await inPage(async (s) => {
      // A function, so that each save gets an object and a timestamp of its own.
      const word = () => ({
        word_en: 'Apple',
        word_translation: '蘋果',
        status: s.savedItemStatuses.Active.index,
        source: 'ai_message',
        text: 'Apple',
        topic_id: 101,
        timestamp: s.Timestamp.now(),
      });
      s.users.addVocab(word());
      s.users.addVocab(word());
      // Added with a capital and looked up as 'apple' below, which shows that the set ignores
      // case.
      s.savedSet(s.savedItemTypes.Vocab).add('Apple');
      // Polls at most 50 times with pauses of 50 ms, about 2.5 s plus the reads. It then returns
      // whatever the count is, so a lost save shows up as a wrong number and not as a hang.
      const count = async () => {
        for (let i = 0; i < 50 && (await s.users.getSavedItemCount()) < 2; i++)
          await new Promise((r) => setTimeout(r, 50));
        return s.users.getSavedItemCount();
      };
      const listed = await s.users.getQueryForSavedItems({ itemTypes: [s.savedItemTypes.Vocab] }).get();
      return {
        count: await count(),
        topicCount: await s.users.getSavedItemCount({ topicId: 101 }),
        listed: listed.docs.map((d) => {
          // Parses the stored data with the app's own model, which turns the stored source
          // `ai_message` into the member `AIMessage`.
          const item = s.SavedVocab.fromSnapshot(d.id, d.data());
          return [item.savedQuery, item.source.memberName];
        }),
        inSet: s.savedSet(s.savedItemTypes.Vocab).isSaved('apple'),
      };
    });
    expect(saved).toEqual({
      count: 2,
      topicCount: 2,
      listed: [
        ['Apple', 'AIMessage'],
        ['Apple', 'AIMessage'],
      ],
      inSet: true,
    });

    await inPage(async (s) => {
      // The update selects by word and not by document id, so one call reaches both copies.
      await s.users.updateSavedStatusByQuery(s.savedItemTypes.Vocab, { word_en: 'Apple' });
      s.savedSet(s.savedItemTypes.Vocab).remove('Apple');
    });
    // `every` is also true for an empty list, so the comparison of both rows below is what shows
    // that the documents still exist.
    const items = await until(
      () => admin.collection(`users/${uid}/saved_items`),
      (docs) => docs.every((d) => d.data.status === 1),
    );
    expect(items.map((d) => [d.data.type, d.data.word_en, d.data.status])).toEqual([
      ['vocab', 'Apple', 1],
      ['vocab', 'Apple', 1],
    ]);
    const after = await inPage(async (s) => ({
      active: (await s.users.getQueryForSavedItems().get()).size,
      count: await s.users.getSavedItemCount(),
    }));
    // Trashed items leave the default query but still count, so the total stays at 2.
    expect(after).toEqual({ active: 0, count: 2 });
  });
});
