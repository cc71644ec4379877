/*
 * Drives `UserService` against the store world from the test kit, with a clock that the tests move
 * by hand, and reads the stored documents back to see what was written. `setUp` builds an unbound
 * service. `bound` also seeds learner u1, binds the service and lets the prefetches finish. One
 * table describes the settings writers, and a single test body runs each row while the backend is
 * held, so it can tell writers that wait for the store from those that only start a write. The
 * later groups cover profile reads, per-learner caches, warm-up records and saved items.
 */
import { Duration } from 'luxon';
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { type CatalogueRow, settle, userStoreWorld } from '@test_support/user_store_kit';
import { AzureVoice } from '@/models/azure_voice';
import { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import { ConvoType } from '@/models/convo_type';
import { DocumentFormatError } from '@/models/doc_reader';
import { SavedItemStatus } from '@/models/saved_item_status';
import { SavedItemType } from '@/models/saved_item_type';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import { UserService } from './user_service';

// Exposes the per-learner caches.
class InspectableUserService extends UserService {
  /**
   * Returns the live cache object, not a copy, so a test can check by identity whether
   * `initForUser` kept or replaced it.
   */
  get learnerCaches() {
    return this.caches;
  }
}

/**
 * Falls on a whole second. Tests that need a fraction or a later time set `clock.now` themselves.
 */
const NOW = new Date('2024-05-15T02:00:00Z');
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * Leaves the service unbound, so a test can seed documents first or check what happens before
 * `initForUser`.
 */
function setUp() {
  const world = userStoreWorld(NOW);
  const service = new InspectableUserService(world.store.collection('users'), world.deps);
  return { ...world, service };
}

/** A set-up whose learner u1 is bound and has a user document. */
async function bound(data: DocData = {}, catalogue: CatalogueRow[] = []) {
  // Seeding has to come before `initForUser`, because binding starts the prefetches at once. A
  // document set later would leave values such as the study language cached from the empty state.
  const s = setUp();
  await s.catalogue(catalogue);
  await s.store.doc('users/u1').set(data);
  s.service.initForUser('u1');
  // `initForUser` does not wait for its fetches. Without this pause they could still be filling
  // the caches while the test changes the documents.
  await settle();
  return s;
}

describe('UserService binding and reading', () => {
  it('refuses every learner operation before it is bound', async () => {
    const { service } = setUp();
    // Methods that are not async read `currentUid` straight away and throw at the call itself.
    // Async ones, including those that go through `write`, turn the same error into a rejection,
    // hence the two forms of assertion here.
    expect(() => service.currentUid).toThrow('initForUser');
    expect(() => service.streamCurrentUser()).toThrow('initForUser');
    expect(() => service.updateHasSeenNewsIntro()).toThrow('initForUser');
    await expect(service.getCurrentUser()).rejects.toThrow('initForUser');
    await expect(service.updateMessageMode(1)).rejects.toThrow('initForUser');
    await expect(service.incrementMetricAndMaybeAddAchievement('convos-completed')).rejects.toThrow(
      'initForUser',
    );
    // `addSavedItem` resolves the collection before it touches the map, so this call throws with
    // the caller's map still lacking a "type".
    expect(() => service.addVocab({ word_en: 'apple' })).toThrow('initForUser');
  });

  it('reads the bound learner, and null once the document is gone', async () => {
    const { store, service } = setUp();
    await store.doc('users/u1').set({ default_audio_speed: 105 });
    await store.doc('users/u2').set({ default_audio_speed: 75 });
    service.initForUser('u1');
    expect((await service.getCurrentUser())?.defaultAudioSpeed).toBe(105);
    // The document reference is worked out from the current uid on each access, so binding again
    // redirects the same service to u2.
    service.initForUser('u2');
    expect(await service.getCurrentUser()).toMatchObject({ id: 'u2', defaultAudioSpeed: 75 });
    await store.doc('users/u2').delete();
    // `getCurrentUser` keeps no cache, so the deletion shows on the next read, where absent data
    // becomes null.
    expect(await service.getCurrentUser()).toBeNull();
  });

  it('passes on a document that does not fit the model', async () => {
    const { store, service } = setUp();
    await store.doc('users/u1').set({ message_mode: 'text' });
    service.initForUser('u1');
    // One read, one promise, checked twice: first for the error class, then for the path and field
    // named in its message.
    const failure = service.getCurrentUser();
    await expect(failure).rejects.toThrow(DocumentFormatError);
    await expect(failure).rejects.toThrow('users/u1: "message_mode"');
  });

  it('streams a snapshot without data until the document is created', async () => {
    const { store, service } = setUp();
    service.initForUser('u1');
    // `firstValueFrom` subscribes immediately, so the listener is in place before the write.
    // `take(2)` ends the otherwise open stream, which `toArray` needs before it emits.
    const seen = firstValueFrom(service.streamCurrentUser().pipe(take(2), toArray()));
    // Gives the first snapshot, of the missing document, a turn to arrive. If the write came
    // first, the stream might show only the created document and the wait for a second snapshot
    // would not end.
    await new Promise((r) => setTimeout(r, 0));
    await store.doc('users/u1').set({ has_seen_news_intro: true });
    const [before, after] = await seen;
    expect(before.exists).toBe(false);
    expect(after.data()).toEqual({ has_seen_news_intro: true });
  });
});

/**
 * The result is `unknown` because some writers return a promise and others nothing. The test body
 * checks which, using `waits`.
 */
type Writer = (s: UserService) => unknown;
interface WriterCase {
  name: string;
  call: Writer;
  /** The keys written, as stored afterwards. */
  stored: DocData;
  /**
   * Event name and parameters. When left out, the test requires that no event is logged at all.
   */
  event?: [string, Record<string, string>];
  /**
   * True when the writer returns a promise that settles only after the store confirmed the write,
   * false when it starts the write and returns undefined.
   */
  waits: boolean;
}

/**
 * Equals what the service stamps through `now()` as long as a test leaves the clock at `NOW`.
 */
const stamp = Timestamp.fromDate(NOW);
const reminderAt = new Date('2024-05-15T12:30:00Z');

/**
 * `stored` is spread over `startingDocument` at the top level only, so a row that changes one
 * entry of a nested map must spell out the whole map.
 */
const writerCases: WriterCase[] = [
  {
    name: 'updateMessageMode',
    call: (s) => s.updateMessageMode(4),
    stored: { message_mode: 4 },
    waits: true,
  },
  {
    name: 'updateUserVoiceWith (chat settings)',
    call: (s) => s.updateUserVoiceWith('en-GB-Neural2-A', { chatSettings: true }),
    stored: { default_voice: 'en-GB-Neural2-A' },
    event: ['choose_voice', { voice: 'en-GB-Neural2-A', source: 'chat_settings' }],
    waits: true,
  },
  {
    name: 'updateUserVoiceWith (onboarding)',
    call: (s) => s.updateUserVoiceWith('en-US-Wavenet-D'),
    stored: { default_voice: 'en-US-Wavenet-D' },
    event: ['choose_voice', { voice: 'en-US-Wavenet-D', source: 'onboarding' }],
    waits: true,
  },
  {
    name: 'updateUserDefaultVoiceAzureOverrideWith a voice',
    // What is stored is the voice's `neuralVoiceName`, which differs from the member name used in
    // code.
    call: (s) => s.updateUserDefaultVoiceAzureOverrideWith(AzureVoice.Sofia),
    stored: { default_voice_azure_override: 'en-GB-SoniaNeural' },
    waits: true,
  },
  {
    name: 'updateUserDefaultVoiceAzureOverrideWith none',
    // Clearing the override writes an explicit null; the key stays in the document.
    call: (s) => s.updateUserDefaultVoiceAzureOverrideWith(null),
    stored: { default_voice_azure_override: null },
    waits: true,
  },
  {
    name: 'updateUserSpeedWith',
    call: (s) => s.updateUserSpeedWith(105),
    stored: { default_audio_speed: 105 },
    event: ['chat_settings_toggle', { setting_type: 'audio_speed', action: 'slower_audio_105' }],
    waits: true,
  },
  {
    name: 'updateShowUserTextSettings',
    call: (s) => s.updateShowUserTextSettings(true),
    stored: { default_user_text_on: true },
    event: ['chat_settings_toggle', { setting_type: 'user_text', action: 'show_text_true' }],
    waits: true,
  },
  {
    name: 'updateShowZuvoTextSettings',
    call: (s) => s.updateShowZuvoTextSettings(false),
    stored: { default_zuvo_text_on: false },
    event: ['chat_settings_toggle', { setting_type: 'zuvo_text', action: 'show_text_false' }],
    waits: true,
  },
  {
    name: 'updateConvoDifficulty',
    // The document receives the number 2, while event parameters are strings, so the event carries
    // '2'.
    call: (s) => s.updateConvoDifficulty(2),
    stored: { convo_difficulty: 2 },
    event: ['update_convo_difficulty', { difficulty: '2' }],
    waits: true,
  },
  {
    name: 'updatePhoneResponseWaitTime drops the fraction',
    // 1900 ms is 1.9 seconds, and `Math.trunc` gives 1. Rounding would give 2.
    call: (s) => s.updatePhoneResponseWaitTime(Duration.fromMillis(1900)),
    stored: { phone_response_wait_time: 1 },
    waits: true,
  },
  {
    name: 'updateDefaultConvoDuration',
    call: (s) => s.updateDefaultConvoDuration(10),
    stored: { default_convo_duration: 10 },
    event: ['update_default_convo_duration', { duration: '10' }],
    waits: true,
  },
  {
    name: 'updateCheckpointConvoLevel challenge',
    call: (s) => s.updateCheckpointConvoLevel(CheckpointConvoLevel.challenge),
    stored: { checkpoint_convo_level: 'challenge' },
    waits: true,
  },
  {
    name: 'updateCheckpointConvoLevel default',
    // Only `challenge` is stored under its own name; the service writes 'default' for any other
    // level.
    call: (s) => s.updateCheckpointConvoLevel(CheckpointConvoLevel.defaultLevel),
    stored: { checkpoint_convo_level: 'default' },
    waits: true,
  },
  {
    name: 'updateFeedbackLanguage',
    call: (s) => s.updateFeedbackLanguage('zh-TW'),
    stored: { feedback_language: 'zh-TW' },
    event: ['update_feedback_language', { language: 'zh-TW' }],
    waits: true,
  },
  {
    name: 'updateUserTimeGoal',
    call: (s) => s.updateUserTimeGoal(-1),
    stored: { default_time_goal_minutes: -1 },
    waits: false,
  },
  {
    name: 'updateUserAfterOnboarding',
    // All three fields go out in a single update, so they are stored together or not at all.
    call: (s) => s.updateUserAfterOnboarding({ goal: '🙂', level: '🥚', interests: ['travel'] }, 75, 5),
    stored: {
      onboarding_answers: { goal: '🙂', level: '🥚', interests: ['travel'] },
      default_audio_speed: 75,
      default_time_goal_minutes: 5,
    },
    waits: false,
  },
  {
    name: 'updateReminders off',
    // With reminders off the given time is ignored and null is stored. The preference goes out as
    // a second update that addresses one entry by field path, so `news_topics` and `streak_saver`
    // survive.
    call: (s) => s.updateReminders(false, reminderAt),
    stored: {
      reminders_time: null,
      notification_preferences: { reminders: false, news_topics: true, streak_saver: false },
    },
    waits: false,
  },
  {
    name: 'updateReminders on',
    call: (s) => s.updateReminders(true, reminderAt),
    stored: {
      reminders_time: Timestamp.fromDate(reminderAt),
      notification_preferences: { reminders: true, news_topics: true, streak_saver: false },
    },
    waits: false,
  },
  {
    name: 'updateNotificationPreference keeps the other entries',
    // `streak_saver` goes from false to true. No `reminders` entry appears, since the update names
    // just one entry of the map.
    call: (s) => s.updateNotificationPreference('streak_saver', true),
    stored: { notification_preferences: { news_topics: true, streak_saver: true } },
    waits: false,
  },
  {
    name: 'updateStreakGoal',
    call: (s) => s.updateStreakGoal(7),
    stored: { daily_streak_goal: 7 },
    waits: false,
  },
  {
    name: 'updateGrammarAudioOn',
    call: (s) => s.updateGrammarAudioOn(false),
    stored: { grammar_audio_on: false },
    event: ['toggle_grammar_audio', { is_on: 'false' }],
    waits: false,
  },
  {
    name: 'updateDailyActiveReviewAddExtraWords',
    call: (s) => s.updateDailyActiveReviewAddExtraWords(true),
    stored: { daily_active_review_add_extra_words: true },
    event: ['toggle_daily_active_review_add_extra_words', { value: 'true' }],
    waits: false,
  },
  {
    name: 'updateIsOptedIntoExplodedPlan',
    call: (s) => s.updateIsOptedIntoExplodedPlan(true),
    stored: { is_opted_into_exploded_plan: true },
    waits: false,
  },
  ...(
    [
      ['updateCompletedOnboarding', 'has_completed_onboarding'],
      ['updateCompletedChatIntro', 'has_completed_chat_intro'],
      ['updateHasSeenNewsIntro', 'has_seen_news_intro'],
      ['updateHasDismissedReferralBanner', 'has_dismissed_referral_banner'],
      ['updateHasSeenScriptPush', 'has_seen_script_push'],
    ] as const
  ).map(([name, key]) => ({
    name,
    // `as const` on the list keeps each name a literal type, so the compiler checks that it is a
    // method callable without arguments. The name is also the test title.
    call: (s: UserService) => s[name](),
    stored: { [key]: true },
    waits: false,
  })),
  ...(
    [
      ['updateLastSawStreakExtendedScreenTimestamp', 'last_datetime_saw_streak_extended_screen'],
      ['updateLastSawRestDayDialogTimestamp', 'last_datetime_saw_rest_day_dialog'],
      ['updateLastSentAudioTimestamp', 'last_datetime_sent_audio'],
    ] as const
  ).map(([name, key]) => ({
    name,
    call: (s: UserService) => s[name](),
    stored: { [key]: stamp },
    waits: false,
  })),
  ...(
    [
      ['incrementReviewRequest', 'num_review_requests'],
      ['incrementExternalReviewRequest', 'num_external_review_requests'],
      ['incrementNumSeenConvoEndAssessmentPush', 'num_seen_convo_end_assessment_push'],
      ['incrementInAppMessageCount', 'num_in_app_triggers'],
    ] as const
  ).map(([name, key]) => ({ name, call: (s: UserService) => s[name](), stored: { [key]: 3 }, waits: false })),
  {
    name: 'maybeCompleteTopic without a type',
    // A conversation without a type counts as completed: the union of [3] and 7 is [3, 7].
    call: (s) => s.maybeCompleteTopic(null, 7),
    stored: { topics_completed: [3, 7] },
    waits: false,
  },
  {
    name: 'maybeCompleteTopic after a checkpoint',
    // Topic 3 is already in the starting list, and a union does not add it twice, so finishing a
    // topic again is harmless.
    call: (s) => s.maybeCompleteTopic(ConvoType.checkpoint, 3),
    stored: { topics_completed: [3] },
    waits: false,
  },
];

/** What every writer case starts from. */
const startingDocument: DocData = {
  notification_preferences: { news_topics: true, streak_saver: false },
  topics_completed: [3],
  num_review_requests: 2,
  num_external_review_requests: 2,
  num_seen_convo_end_assessment_push: 2,
  num_in_app_triggers: 2,
};

describe('UserService settings writers', () => {
  it.each(writerCases)('$name', async ({ call, stored, event, waits }) => {
    const { backend, service, events, userDoc } = await bound(startingDocument);
    // Holding the backend keeps writes pending, which makes the moment between call and
    // confirmation observable.
    backend.hold();
    const result = call(service);
    let settled = false;
    // Writers that only start a write return undefined, hence the optional chaining. For the
    // others the flag turns true only when their promise resolves.
    void (result as Promise<void> | undefined)?.then(() => (settled = true));
    await settle();
    // The event is logged before the write lands.
    expect(events).toEqual(event ? [event] : []);
    // Still the old document, which proves that the event checked above was logged ahead of the
    // write.
    expect(await userDoc()).toEqual(startingDocument);
    if (waits) {
      expect(result).toBeInstanceOf(Promise);
      expect(settled).toBe(false);
    } else {
      expect(result).toBeUndefined();
    }
    backend.release();
    // Awaiting undefined is harmless for writers that return nothing. Their writes are covered by
    // the `settle` that follows.
    await result;
    await settle();
    // Compares the whole document, so a writer that touched a key outside `stored` fails too. The
    // counters start at 2 so that 3 shows an increment and not a fixed value.
    expect(await userDoc()).toEqual({ ...startingDocument, ...stored });
  });

  it('writes nothing for a topic of a five-turn conversation', async () => {
    const { service, userDoc } = await bound(startingDocument);
    // Topic 9 is not in the starting list, so a wrongly started write would show up as [3, 9].
    service.maybeCompleteTopic(ConvoType.fiveTurnConvo1, 9);
    service.maybeCompleteTopic(ConvoType.fiveTurnConvo2, 9);
    await settle();
    expect(await userDoc()).toEqual(startingDocument);
  });

  it('sends the time of the last recorded turn as a push tag in whole seconds', async () => {
    const { service, tags, clock } = await bound();
    // The extra 900 ms tell flooring from rounding: 1715738400.9 seconds must become 1715738400,
    // not 1715738401.
    clock.now = new Date('2024-05-15T02:00:00.900Z');
    service.updateLastSentAudioTimestamp();
    await settle();
    expect(tags).toEqual([['last_datetime_audio_sent', 1_715_738_400]]);
  });

  it('passes a failed write to the caller of a waiting writer, after logging its event', async () => {
    // Uses `setUp`, not `bound`, because the missing user document is what makes the update fail
    // with 'not-found'.
    const s = setUp();
    s.service.initForUser('u1');
    await expect(s.service.updateUserSpeedWith(120)).rejects.toMatchObject({ code: 'not-found' });
    expect(s.events).toEqual([
      ['chat_settings_toggle', { setting_type: 'audio_speed', action: 'slower_audio_120' }],
    ]);
  });
});

describe('UserService profile reads', () => {
  // The first row has both names and `display_name` wins; the second falls back to `fb_name`. An
  // empty document and no document read alike: an empty support id, and null for the rest.
  it.each([
    {
      doc: { support_id: 'AB12CD34EF56', email: 'lin@example.com', display_name: 'Lin', fb_name: 'L. Chen' },
      support: 'AB12CD34EF56',
      email: 'lin@example.com',
      name: 'Lin',
      language: null,
    },
    {
      doc: { fb_name: 'L. Chen', feedback_language: 'zh-TW' },
      support: '',
      email: null,
      name: 'L. Chen',
      language: 'zh-TW',
    },
    { doc: {}, support: '', email: null, name: null, language: null },
    { doc: null, support: '', email: null, name: null, language: null },
  ])('reads $doc', async ({ doc, support, email, name, language }) => {
    const s = setUp();
    // A null `doc` writes nothing, so `readUser` returns null and each getter uses its own
    // fallback.
    if (doc) await s.store.doc('users/u1').set(doc);
    s.service.initForUser('u1');
    expect(await s.service.getSupportId()).toBe(support);
    expect(await s.service.getEmail()).toBe(email);
    expect(await s.service.getDisplayName()).toBe(name);
    expect(await s.service.getFeedbackLanguage()).toBe(language);
  });

  it('refuses a profile value of the wrong type', async () => {
    // Rejections during the prefetch at binding are swallowed, so the error seen here comes from
    // `getSupportId` itself.
    const { service } = await bound({ support_id: 12 });
    await expect(service.getSupportId()).rejects.toThrow(DocumentFormatError);
  });
});

describe('UserService cached profile values', () => {
  it('reads the study language once, "en-US" without a document and by the experiment when unset', async () => {
    const none = setUp();
    none.service.initForUser('u1');
    expect(await none.service.fetchStudyLanguage()).toBe('en-US');

    // No `study_language` is stored, so the model derives 'en-HK' from the experiment name.
    const s = await bound({ experiments: ['en_hk_transcription_2024_03_21'] });
    expect(await s.service.fetchStudyLanguage()).toBe('en-HK');
    await s.store.doc('users/u1').set({ study_language: 'en-US' });
    // The stored language has changed, but the cache has no expiry and is dropped only when
    // another learner is bound.
    expect(await s.service.fetchStudyLanguage()).toBe('en-HK');
  });

  it('serves the usage time for an hour, fetches it again one second later, and retries after a failure', async () => {
    const { service, stats, clock } = await bound();
    // Answers are handed out in this order, one per request. Binding does not prefetch the usage
    // time, so none is used up beforehand.
    stats.usage.push(new Error('Error in fetching usage time. down'), 30, 45);
    await expect(service.getUsageTime()).rejects.toThrow('down');
    // The failed request had already recorded its fetch time, but no value was cached.
    // `getUsageTime` checks for that as well as for age, so it asks again.
    expect(await service.getUsageTime()).toBe(30);
    // An age of exactly 3,600,000 ms is not over the limit, because the comparison is strictly
    // greater. One second more makes the value stale.
    clock.now = new Date(NOW.getTime() + 3600_000);
    expect(await service.getUsageTime()).toBe(30);
    clock.now = new Date(NOW.getTime() + 3601_000);
    expect(await service.getUsageTime()).toBe(45);
    // Three requests: the failure, 30 and 45. The call at exactly one hour was served from the
    // cache.
    expect(stats.asked).toBe(3);
  });

  it('counts the vocabulary of the first vocabulary document, 0 without one', async () => {
    const s = await bound();
    expect(await s.service.getVocabSize()).toBe(0);
    await s.store.doc('users/u1/vocab/v1').set({ vocab: { apple: 1, pear: 2, plum: 1 } });
    // The 0 cached at binding counts as a value, since only null means not fetched. The new
    // document stays unseen until `fetchVocabSize` runs.
    expect(await s.service.getVocabSize()).toBe(0);
    // Counts the keys of the map, so three words give 3, although their values add up to 4.
    expect(await s.service.fetchVocabSize()).toBe(3);
    expect(await s.service.getVocabSize()).toBe(3);
    await s.store.doc('users/u1/vocab/v1').set({ words: 3 });
    // A document without the map is a format error; 0 is reserved for having no vocabulary
    // document.
    await expect(s.service.fetchVocabSize()).rejects.toThrow('"vocab" must be a map');
  });

  it('starts the learner’s fetches when bound', async () => {
    const s = setUp();
    await s.catalogue([['convos-completed', 1]]);
    await s.store.doc('users/u1').set({ study_language: 'en-GB' });
    await s.store.doc('users/u1/vocab/v1').set({ vocab: { apple: 1 } });
    await s.store.doc('users/u1/metrics/m1').set({ 'convos-completed': 4 });
    await s.earned('convos-completed', 1, at('2024-05-01T00:00:00Z'));
    s.service.initForUser('u1');
    await settle();
    // Looks at the caches directly, because a getter would fetch on a miss and so hide a prefetch
    // that never ran.
    expect(s.service.learnerCaches).toMatchObject({
      cachedStudyLanguage: 'en-GB',
      cachedVocabSize: 1,
      cachedMetrics: { 'convos-completed': 4 },
    });
    expect(s.service.learnerCaches.cachedUserAchievements?.map((e) => e.achievement.achievementId)).toEqual([
      'convos-completed-1',
    ]);
  });

  it('keeps nothing of one learner for the next, also when the previous learner’s answer comes late', async () => {
    const s = setUp();
    await s.catalogue([['convos-completed', 1]]);
    await s.store.doc('users/u1').set({ study_language: 'en-GB' });
    await s.store.doc('users/u1/metrics/m1').set({ 'convos-completed': 4 });
    await s.store.doc('users/u1/vocab/v1').set({ vocab: { apple: 1 } });
    await s.earned('convos-completed', 1, at('2024-05-01T00:00:00Z'));
    await s.store.doc('users/u2').set({});
    s.service.initForUser('u1');
    await settle();
    s.stats.usage.push(30);
    expect(await s.service.getUsageTime()).toBe(30);
    const first = s.service.learnerCaches;

    // Binding the same learner again keeps the set.
    s.service.initForUser('u1');
    // The cache object is replaced only when the uid differs. The prefetches start again either
    // way.
    expect(s.service.learnerCaches).toBe(first);

    // u1's usage time is asked for again; u2 is bound before the answer arrives.
    let answer!: (n: number) => void;
    // A promise in the queue leaves the request open until `answer` is called, which puts the
    // change of learner in between.
    s.stats.usage.push(new Promise<number>((r) => (answer = r)));
    // `fetchUsageTime` takes hold of the cache object before it waits, so 99 lands in u1's old
    // set. Reading `this.caches` after the wait would hand u1's usage time to u2.
    const lateFetch = s.service.fetchUsageTime();
    s.service.initForUser('u2');
    answer(99);
    // Makes sure the late answer has been stored somewhere before u2's caches are inspected;
    // otherwise the check could pass too early.
    await lateFetch;
    await settle();

    // These are u2's own results from an empty document: the default language, 0 words, no metrics
    // or badges. The usage time is null because nobody has asked for it yet.
    expect(s.service.learnerCaches).toMatchObject({
      cachedStudyLanguage: 'en-US',
      cachedUsageTime: null,
      usageTimeFetchedAt: null,
      cachedVocabSize: 0,
      cachedMetrics: {},
      cachedUserAchievements: [],
      createdMetricsDocument: null,
    });
    expect(await s.service.getMetricCount('convos-completed')).toBe(0);
    expect(await s.service.getUserAchievements()).toEqual([]);
  });
});

describe('UserService warm-up progress', () => {
  it('records an attempt, each line under its own response id, and its end', async () => {
    const { service, store } = await bound();
    const id = await service.createUserWarmup(12, 'w-12');
    // The id is available before the record is stored, so the write needs time to land before it
    // is read.
    await settle();
    const record = () =>
      store
        .doc(`users/u1/warmups/${id}`)
        .get()
        .then((s) => s.data());
    expect(await record()).toEqual({ topic_id: 12, warmup_id: 'w-12', created_at: stamp });

    service.updateUserWarmup(2, 1, 'r1', 87.5, id);
    // A response id with a dot names one entry; it does not reach into another.
    service.updateUserWarmup(0, 3, 'r1.num_correct', null, id);
    service.completeUserWarmup(id);
    await settle();
    // Each response id is a single field path segment, so 'r1.num_correct' becomes its own key. As
    // a dotted path, the second update would have overwritten the 2 under r1.
    expect(await record()).toEqual({
      topic_id: 12,
      warmup_id: 'w-12',
      created_at: stamp,
      end_timestamp: stamp,
      response_data: {
        r1: { num_correct: 2, num_incorrect: 1, average_score: 87.5 },
        'r1.num_correct': { num_correct: 0, num_incorrect: 3, average_score: null },
      },
    });
  });
});

describe('UserService saved items', () => {
  // `data` is spread last, so an item can override the default active status and timestamp.
  const saved = (data: DocData) => ({ status: 0, timestamp: at('2024-05-01T00:00:00Z'), ...data });

  it('adds an item of each type with the type set in the caller’s map, without waiting', async () => {
    const { service, store } = await bound();
    const word: DocData = saved({ word_en: 'Apple', source: 'ai_message' });
    expect(service.addVocab(word)).toBeUndefined();
    service.addHighlight(saved({ highlight_en: 'by the way' }));
    service.addCorrection(saved({ corrected: 'I went.' }));
    service.addMessageLine(saved({ text: 'Hi there!' }));
    // Checked before `settle`: the type is set in the caller's object during the call, not when
    // the add completes.
    expect(word.type).toBe('vocab');
    await settle();
    const stored = (await store.collection('users/u1/saved_items').get()).docs.map((d) => d.data());
    // Sorted because the new items get generated ids, so their order in the collection says
    // nothing about the order of the calls.
    expect(stored.map((d) => d?.type).sort()).toEqual(['grammar_correction', 'highlight', 'line', 'vocab']);
    expect(stored).toContainEqual({ ...word, type: 'vocab' });
  });

  // Items chosen to separate the filters: v1 to v3 share a word and v3 is already trashed, l1 has
  // the same text under another type, and n1 and n2 have topic ids that run against their
  // timestamps.
  async function withItems() {
    const s = await bound();
    const items: Array<[string, DocData]> = [
      ['v1', saved({ type: 'vocab', word_en: 'apple', topic_id: 7, timestamp: at('2024-05-01T00:00:00Z') })],
      ['v2', saved({ type: 'vocab', word_en: 'apple', topic_id: 8, timestamp: at('2024-05-02T00:00:00Z') })],
      ['v3', saved({ type: 'vocab', word_en: 'apple', status: 1, timestamp: at('2024-05-03T00:00:00Z') })],
      ['v4', saved({ type: 'vocab', word_en: 'pear', topic_id: 7, timestamp: at('2024-05-04T00:00:00Z') })],
      ['l1', saved({ type: 'line', text: 'apple', topic_id: 7, timestamp: at('2024-05-05T00:00:00Z') })],
      ['g1', saved({ type: 'grammar_correction', corrected: 'I went.', status: 1, topic_id: 7 })],
      ['n1', saved({ type: 'highlight', highlight_en: 'news', topic_id: 1_000_000_002 })],
      [
        'n2',
        saved({
          type: 'line',
          text: 'news line',
          topic_id: 1_000_000_001,
          timestamp: at('2024-04-30T00:00:00Z'),
        }),
      ],
    ];
    for (const [id, data] of items) await s.store.doc(`users/u1/saved_items/${id}`).set(data);
    const statuses = async () =>
      Object.fromEntries(
        (await s.store.collection('users/u1/saved_items').get()).docs.map((d) => [d.id, d.get('status')]),
      );
    // Keeps the order the query returned, which the ordering tests depend on.
    const run = async (query: { get(): Promise<{ docs: readonly { id: string }[] }> }) =>
      (await query.get()).docs.map((d) => d.id);
    return { ...s, statuses, run };
  }

  it('counts every item, trashed ones too, or those of one topic', async () => {
    const { service } = await withItems();
    expect(await service.getSavedItemCount()).toBe(8);
    // Topic 7 holds v1, v4, l1 and the trashed g1. The count has no status filter, unlike
    // `getQueryForSavedItems`.
    expect(await service.getSavedItemCount({ topicId: 7 })).toBe(4);
  });

  it('queries the active items: newest first, by topic, by type, or from a topic id on by topic id', async () => {
    const { service, run } = await withItems();
    // v3 and g1 are left out as trashed. v1 and n1 have the same timestamp, so their order comes
    // from the store's tie-break.
    expect(await run(service.getQueryForSavedItems())).toEqual(['l1', 'v4', 'v2', 'v1', 'n1', 'n2']);
    expect(await run(service.getQueryForSavedItems({ topicId: 7 }))).toEqual(['l1', 'v4', 'v1']);
    expect(await run(service.getQueryForSavedItems({ itemTypes: [SavedItemType.Line] }))).toEqual([
      'l1',
      'n2',
    ]);
    // `topicIdGte` wins and topic 7 is ignored. n2 comes first with the lower topic id, though n1
    // is newer, so the result is not sorted by time.
    expect(await run(service.getQueryForSavedItems({ topicIdGte: 1_000_000_000, topicId: 7 }))).toEqual([
      'n2',
      'n1',
    ]);
  });

  it('trashes every item of the type with the text, duplicates and trashed ones too, and nothing else', async () => {
    const { service, statuses, backend } = await withItems();
    // The call below must return while its writes are held. If it waited for them, `release` would
    // never be reached and the test would hang.
    backend.hold();
    await service.updateSavedStatusByQuery(SavedItemType.Vocab, { word_en: 'apple' });
    backend.release();
    await settle();
    // v1, v2 and v3 end up trashed. v4 has another word and l1 another type, so both stay at 0; g1
    // was at 1 from the start.
    expect(await statuses()).toEqual({ v1: 1, v2: 1, v3: 1, v4: 0, l1: 0, g1: 1, n1: 0, n2: 0 });
  });

  it('changes one item by id', async () => {
    const { service, store, statuses } = await withItems();
    await service.updateSavedStatusById('v4', SavedItemStatus.Trashed);
    // Works in both directions: this restores a trashed item, g1 going from 1 to 0.
    await service.updateSavedStatusById('g1', SavedItemStatus.Active);
    await service.updateSaved('l1', { translation_zh_tw: '蘋果' });
    expect(await statuses()).toMatchObject({ v4: 1, g1: 0 });
    expect((await store.doc('users/u1/saved_items/l1').get()).get('translation_zh_tw')).toBe('蘋果');
  });
});
