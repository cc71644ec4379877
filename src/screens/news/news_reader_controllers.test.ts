/*
 * Drives the news reader's three controllers directly, without rendering, against one set of fake
 * services that records writes, events and requests. The page controller finds the article and
 * handles the microphone step, the body controller moves between pages and saves the conversation
 * length, and the paragraphs controller handles the text, its translation and the selected word.
 * Most cases call a method and read the controller's state at once, then compare what the fakes
 * recorded. Cases that depend on elapsed time switch to fake timers and advance them by exact
 * amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { articleOf, docSnapshotOf, type NewsFakes, newsFakes, storedArticle } from '@test_support/news_kit';
import { getIt } from '@/locator';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { NewsContentBodyController } from './news_content_body_controller';
import { NewsContentPageController } from './news_content_page_controller';
import { NewsParagraphsController } from './news_paragraphs_controller';

/**
 * Replaced before each test, because the recorded lists only grow within a test and the assertions
 * compare them whole.
 */
let fakes: NewsFakes;
beforeEach(() => {
  fakes = newsFakes();
});
// Runs after a failing test too. Fake timers left on would stall the test below that waits on a
// real 10 ms timeout.
afterEach(() => {
  getIt.reset();
  vi.useRealTimers();
});

const learner = (data: Record<string, unknown> = {}) => UserModel.fromSnapshot('u1', data);

/**
 * The ids c1 and s1 given here are the ones expected back in settingsWrites.
 */
function body(user = learner(), article = articleOf('doc-1')) {
  return new NewsContentBodyController(
    { user, conversationId: 'c1', settingsId: 's1', article, onStart: () => {} },
    fakes.services,
  );
}

describe('the reader pages and the saved length', () => {
  // Index and minutes go together at five minutes a step, so index 2 saves 10. Without a stored
  // default the goal decides: 30 and 15 give 10, while 10 and 5 give 5. A stored default keeps the
  // goal out of it even when it is not an option: 7 with a goal of 30 ends at 5, not 10.
  it.each([
    ['a default length of 10', { default_convo_duration: 10 }, 2, 10],
    ['no default and a Thirty-minute goal', { default_time_goal_minutes: 30 }, 2, 10],
    ['no default and a Fifteen-minute goal', { default_time_goal_minutes: 15 }, 2, 10],
    ['no default and a Ten-minute goal', { default_time_goal_minutes: 10 }, 1, 5],
    ['no default and a Five-minute goal', { default_time_goal_minutes: 5 }, 1, 5],
    ['a stored 7, not an option', { default_convo_duration: 7, default_time_goal_minutes: 30 }, 1, 5],
    ['a default length of 20', { default_convo_duration: 20 }, 4, 20],
  ])('%s: index %i, saves %i on leaving the header page', (_case, data, index, minutes) => {
    const reader = body(learner(data));
    expect(reader.durationIndex).toBe(index);
    reader.next();
    // One move off the header makes two writes, the user's default and this conversation's
    // setting, and the event carries the same minutes as a string.
    expect(fakes.durationWrites).toEqual([minutes]);
    expect(fakes.settingsWrites).toEqual([['c1', 's1', { time_goal_minutes: minutes }]]);
    expect(fakes.eventsNamed('set_chat_duration')).toEqual([
      ['set_chat_duration', { duration: String(minutes), topic_id: '1000000001' }],
    ]);
  });

  it('moves 0 → 1 → 0 → 1 → 2 by its buttons, logging each move and saving on every move off the header', async () => {
    vi.useFakeTimers();
    const reader = body(learner({ default_convo_duration: 10 }));
    reader.next();
    // The index and the pager's target change within the call itself; only the 200 ms move takes
    // time.
    expect([reader.pageIndex, reader.pager.page, reader.pager.moveMs]).toEqual([1, 1, 200]);
    await vi.advanceTimersByTimeAsync(200);
    reader.previous();
    expect([reader.pageIndex, reader.pager.page]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(200);
    reader.next();
    await vi.advanceTimersByTimeAsync(200);
    reader.next();
    expect([reader.pageIndex, reader.pager.page]).toEqual([2, 2]);
    // The index logged is that of the page being left, and a move back logs none. On leaving the
    // header, the move is logged before the duration.
    expect(fakes.eventsNamed('anchor_content', 'set_chat_duration')).toEqual([
      ['anchor_content', { action: 'manual_next', index: '0' }],
      ['set_chat_duration', { duration: '10', topic_id: '1000000001' }],
      ['anchor_content', { action: 'manual_previous' }],
      ['anchor_content', { action: 'manual_next', index: '0' }],
      ['set_chat_duration', { duration: '10', topic_id: '1000000001' }],
      ['anchor_content', { action: 'manual_next', index: '1' }],
    ]);
    // Four moves but two saves: the header was left twice, and neither going back nor leaving page
    // 1 writes anything.
    expect(fakes.durationWrites).toEqual([10, 10]);
    expect(fakes.settingsWrites).toHaveLength(2);
    reader.dispose();
  });

  it('does not wait for the writes, and a failed write is not reported', async () => {
    // The two writes go wrong in different ways: this one rejects, the next never settles.
    // Awaiting either would hold up or break the move.
    fakes.services.users.updateDefaultConvoDuration = () => Promise.reject(new Error('offline'));
    fakes.services.conversations.updateSettingsAttribute = () => new Promise(() => {});
    // A rejection that nobody handles reaches the process as this event, so the listener shows
    // whether the controller catches the failed write itself.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const reader = body();
    reader.next();
    expect(reader.pageIndex).toBe(1);
    // The event fires only after pending promise callbacks have run, so the test gives it real
    // time before checking that it did not come.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(fakes.reportError).not.toHaveBeenCalled();
  });

  it('keeps its page and toggles when a later snapshot replaces the article', () => {
    const reader = body();
    reader.toggleTitleTranslation();
    reader.next();
    reader.paragraphs.toggleTranslation();
    // Same document id, new paragraphs: the text must change while the page and both toggles stay
    // as the reader left them.
    reader.setArticle(articleOf('doc-1', { article_paragraphs: ['Changed.'] }));
    expect([reader.pageIndex, reader.showTitleTranslation, reader.paragraphs.showTranslation]).toEqual([
      1,
      true,
      true,
    ]);
    expect(reader.paragraphs.text).toBe('Changed.');
  });
});

describe('the paragraphs page', () => {
  // Takes the English list and the Chinese list separately, since the controller cuts and joins
  // each by itself.
  const paragraphs = (list: string[], tw: string[]) =>
    new NewsParagraphsController(
      articleOf('doc-1', { article_paragraphs: list, 'article_paragraphs_zh-TW': tw }),
      fakes.services,
    );

  // Each list keeps at most its first four paragraphs, joined by a blank line. The lists are not
  // matched to each other: three English paragraphs stay three while five Chinese ones become
  // four.
  it.each([
    ['two paragraphs', ['A1', 'A2'], ['甲1', '甲2'], 'A1\n\nA2', '甲1\n\n甲2'],
    ['six English, cut to four', ['1', '2', '3', '4', '5', '6'], ['一'], '1\n\n2\n\n3\n\n4', '一'],
    [
      'lists of different lengths, cut each',
      ['1', '2', '3'],
      ['一', '二', '三', '四', '五'],
      '1\n\n2\n\n3',
      '一\n\n二\n\n三\n\n四',
    ],
  ])('%s', (_case, list, tw, text, translated) => {
    const page = paragraphs(list, tw);
    expect([page.text, page.translatedText]).toEqual([text, translated]);
  });

  it('asks for the selection\'s translation, entry and speech, and logs "learn_vocab"', () => {
    const page = paragraphs(['Riders can unlock a bike.', 'They ride to work.'], ['一', '二']);
    const text = 'Riders can unlock a bike.\n\nThey ride to work.';
    // Offsets count into the joined text with the end exclusive: 11 to 17 is "unlock", and 11 to
    // 24 is "unlock a bike".
    page.onSelectionChange({ start: 11, end: 17 }, { offset: null });
    page.onSelectionChange(
      { start: 11, end: 24 },
      { offset: null, lookupKey: 'unlock a bike', phraseType: 'PhrasalVerb' },
    );
    expect(page.selectedWord).toBe('unlock a bike');
    // Extending a selection asks again for the longer one, and the context sent is the whole
    // joined text, not just the paragraph around the word.
    expect(fakes.translate.mock.calls).toEqual([
      ['unlock', text],
      ['unlock a bike', text],
    ]);
    // The key is taken from the page itself, so this checks that the lookup uses it without fixing
    // its format.
    expect(fakes.lookupWord.mock.calls[1]).toEqual([
      text,
      page.cacheKeyFor('unlock a bike'),
      'unlock a bike',
    ]);
    expect(fakes.getAudioUrl.mock.calls.map(([t]) => t)).toEqual(['unlock', 'unlock a bike']);
    // Every property is a string, so a selection with no phrase type logs the text "null".
    expect(fakes.eventsNamed('learn_vocab')).toEqual([
      [
        'learn_vocab',
        { word: 'unlock', is_phrase: 'false', phrase_type: 'null', num_words: '1', source: 'news' },
      ],
      [
        'learn_vocab',
        {
          word: 'unlock a bike',
          is_phrase: 'true',
          phrase_type: 'PhrasalVerb',
          num_words: '3',
          source: 'news',
        },
      ],
    ]);
  });

  it('replaces the pending requests with each selection: a late answer belongs to the old ones', async () => {
    let answerFirst: (t: string) => void = () => {};
    // Holds back only the first translation; the second call gets the fake's usual answer at once.
    fakes.translate.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    const page = paragraphs(['Riders can unlock a bike.'], ['一']);
    page.onSelectionChange({ start: 0, end: 6 }, { offset: null });
    const first = page.requests!.translation;
    page.onSelectionChange({ start: 11, end: 17 }, { offset: null });
    const second = page.requests!;
    // The first answer arrives after the second selection. It must settle its own promise and
    // leave the current requests object, compared by identity, in place.
    answerFirst('騎士');
    await expect(first).resolves.toBe('騎士');
    expect(page.requests).toBe(second);
    await expect(second.translation).resolves.toBe('譯:unlock');
  });

  it('clears the selection when it is cleared and when the translation is turned on or off', () => {
    const page = paragraphs(['Riders can unlock a bike.'], ['一']);
    page.onSelectionChange({ start: 0, end: 6 }, { offset: null });
    page.onSelectionChange(null, { offset: null });
    expect([page.selectedWord, page.requests]).toEqual([null, null]);
    page.onSelectionChange({ start: 0, end: 6 }, { offset: null });
    // Each toggle raises the generation by one, so on and off again ends at plus 2 rather than
    // back at the start.
    const generation = page.textGeneration;
    page.toggleTranslation();
    expect([page.showTranslation, page.selectedWord, page.requests]).toEqual([true, null, null]);
    page.toggleTranslation();
    expect([page.showTranslation, page.selectedWord, page.textGeneration]).toEqual([
      false,
      null,
      generation + 2,
    ]);
    // Only the two real selections count; clearing and toggling log nothing.
    expect(fakes.eventsNamed('learn_vocab')).toHaveLength(2);
  });

  it('scrolls to a tapped selection 50 ms later, 50 above it, over 500 ms', async () => {
    vi.useFakeTimers();
    const scrollTo = vi.fn();
    const page = paragraphs(['Riders can unlock a bike.'], ['一']);
    page.setScroller(scrollTo);
    // The selection lies at y 300, so the scroll goes to 300 - 50 = 250.
    page.onSelectionChange({ start: 0, end: 6 }, { offset: { x: 10, y: 300 } });
    await vi.advanceTimersByTimeAsync(49);
    expect(scrollTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith(250, 500);
  });
});

describe('finding the article', () => {
  const topic = (id: number, firestoreId: string | null) =>
    new TopicTypeModel({ id, name: 'news', emoji: '🗞', firestoreId });

  it('follows the document of the topic, a later snapshot replacing the article, and stops when disposed', () => {
    const page = new NewsContentPageController(topic(1634924903, 'own-doc'), fakes.services, () => {});
    page.start();
    // A second start must not open a second stream, hence the single entry expected below.
    page.start();
    expect(fakes.streamed).toEqual(['own-doc']);
    const docs = fakes.articleDocs.get('own-doc')!;
    // A snapshot without data is not an error: the page goes on waiting for a later one.
    docs.next(docSnapshotOf('own-doc', undefined));
    expect(page.state.kind).toBe('waiting');
    docs.next(docSnapshotOf('own-doc', storedArticle()));
    expect(page.state.kind === 'article' && page.state.article.id).toBe('own-doc');
    docs.next(docSnapshotOf('own-doc', storedArticle({ article_title: 'Later' })));
    expect(page.state.kind === 'article' && page.state.article.articleTitle).toBe('Later');
    page.dispose();
    expect(docs.observed).toBe(false);
  });

  // The same topic id as in the test above, where the topic's own document id was used instead:
  // the table counts only when that id is null.
  it('uses the legacy table for a topic without a document id', () => {
    const page = new NewsContentPageController(topic(1634924903, null), fakes.services, () => {});
    page.start();
    expect(fakes.streamed).toEqual(['HtauXYkUGW6AE8q5PwQW']);
  });

  it('knows at once that a topic in neither names no article, and asks for nothing', () => {
    const page = new NewsContentPageController(topic(5, null), fakes.services, () => {});
    // Read before start, so the answer is already known from construction.
    expect(page.state.kind).toBe('missing');
    page.start();
    expect(fakes.streamed).toEqual([]);
  });

  it('reports an article that cannot be read', () => {
    const page = new NewsContentPageController(topic(1, 'bad'), fakes.services, () => {});
    page.start();
    fakes.articleDocs.get('bad')!.next(docSnapshotOf('bad', storedArticle({ topic_id: 'x' })));
    expect(page.state.kind).toBe('unreadable');
    expect(fakes.reportError).toHaveBeenCalledOnce();
  });

  // Anything but a grant, a rejected request included, logs mic_disable, and the conversation
  // starts in every case.
  it.each([
    ['granted', 'mic_enable'],
    ['denied', 'mic_disable'],
    ['permanentlyDenied', 'mic_disable'],
    ['a failed request', 'mic_disable'],
  ] as const)(
    'start with the permission %s: "mic_cta_tap", then %s, then the caller\'s start',
    async (answer, event) => {
      const order: string[] = [];
      fakes.permission.answer = () => {
        order.push('asked');
        return answer === 'a failed request'
          ? Promise.reject(new Error('no device'))
          : Promise.resolve(answer);
      };
      const page = new NewsContentPageController(topic(1, 'doc'), fakes.services, () => order.push('start'));
      const log = fakes.services.analytics.logEvent;
      // Wrapped after the controller is built, so the controller has to look logEvent up at the
      // time of the call for the names to land in the order list.
      fakes.services.analytics.logEvent = (name, props) => {
        order.push(name);
        log(name, props);
      };
      await page.onCtaTap();
      expect(order).toEqual(['mic_cta_tap', 'asked', event, 'start']);
    },
  );
});
