/*
 * Checks how the message list turns a conversation's state into rows: which messages show, which
 * bubble draws each one, on which side the typing bubble sits and what each row may offer. Small
 * builders make messages by speaker number, and a shared helper fills in a quiet, running
 * conversation so that a test states only what differs from it. Most tests then compare row keys,
 * which are the message ids plus fixed keys for the context prompt and the typing bubble. No state
 * is shared beyond constant fixtures, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ConvoType } from '@/models/convo_type';
import { MessageModel, type MessageModelFields } from '@/models/message_model';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserConversationSettings } from '@/models/user_conversation_settings';
import {
  buildRows,
  bubbleKindOf,
  type ListRow,
  type MessageRow,
  type RowInputs,
  typingBubbleSide,
  visibleMessages,
} from './message_rows';

/**
 * The speaker number decides the row: 0 is the AI, 1 the learner, 2 a meta card and 3 a hint card.
 */
const msg = (id: string, speaker: number, f: Partial<MessageModelFields> = {}) =>
  new MessageModel({ id, speaker, ...f });
/**
 * The url is what makes this a spoken line. A plain speaker 0 message has none, so it becomes a
 * text bubble and is dropped when it comes first.
 */
const aiLine = (id: string, f: Partial<MessageModelFields> = {}) =>
  msg(id, 0, { url: `https://tts/${id}.wav`, ...f });
/**
 * The bytesFilepath makes this a streamed bubble, as a recorded learner turn.
 */
const turn = (id: string, f: Partial<MessageModelFields> = {}) =>
  msg(id, 1, { bytesFilepath: `${id}.txt`, ...f });
const topic = new TopicTypeModel({
  id: 101,
  name: '點咖啡',
  emoji: '☕',
  contextPromptZhTW: '你在咖啡廳點飲料。',
});

/**
 * The overrides are spread last and replace whole top-level values, not single fields inside them,
 * so a test that changes `settings` or `loading` must give the complete object. One learner turn
 * counts as sent by default because the new-reply test depends on it.
 */
function rows(o: Partial<RowInputs> & Pick<RowInputs, 'messages'>): ListRow[] {
  return buildRows({
    conversation: { topic, convoType: null },
    conversationSettings: new UserConversationSettings(false, false),
    ended: false,
    revisited: false,
    settings: { userMessagesSent: 1, missionAccomplished: false },
    loading: { isLoading: false, isLoadingZuvo: false },
    replay: { playing: false, currentMessageId: null },
    ...o,
  });
}
const messageRows = (list: ListRow[]) => list.filter((r): r is MessageRow => r.kind === 'message');
const ids = (list: ListRow[]) => list.map((r) => r.key);

describe('visible messages', () => {
  it.each([
    {
      case: 'a hidden card stays, a hidden line goes',
      messages: [aiLine('a'), msg('h', 3, { hidden: true }), aiLine('x', { hidden: true })],
      shown: ['a', 'h'],
    },
    {
      case: 'a first AI line without speech goes',
      messages: [msg('a', 0), turn('l'), msg('b', 0)],
      shown: ['l', 'b'],
    },
    { case: 'a first AI line with speech stays', messages: [aiLine('a'), turn('l')], shown: ['a', 'l'] },
    { case: 'a first learner text stays', messages: [msg('t', 1), aiLine('a')], shown: ['t', 'a'] },
  ])('$case', ({ messages, shown }) => {
    // Comparing ids in order also proves that the messages left over keep their sequence. In the
    // second case 'b' has no speech either but stays, as the rule concerns the first message only.
    expect(visibleMessages(messages).map((m) => m.id)).toEqual(shown);
  });

  it('shows only the context prompt when the only message is an AI text without audio', () => {
    expect(ids(rows({ messages: [msg('a', 0, { text: 'Hi' })] }))).toEqual(['context-prompt']);
  });

  it.each([
    { message: msg('m', 2), kind: 'meta' },
    { message: msg('h', 3), kind: 'hint' },
    { message: msg('b', 1, { bytesFilepath: 'r.txt', url: 'https://x/a.wav' }), kind: 'streamed' },
    { message: aiLine('a'), kind: 'audio' },
    { message: msg('t', 0), kind: 'text' },
    { message: msg('t', 1), kind: 'text' },
    { message: msg('o', 7), kind: 'empty' },
  ])('shows $message.id as a $kind bubble', ({ message, kind }) => {
    // With both a bytesFilepath and a url the streamed bubble wins, and a speaker number with no
    // bubble of its own (7) gives 'empty' instead of throwing.
    expect(bubbleKindOf(message)).toBe(kind);
  });
});

describe('the typing bubble', () => {
  // Loading without `isLoadingZuvo` leaves the side to the messages: 'learner' until the learner's
  // own message is the latest line, then 'ai'. Meta cards are passed over in that search, so 'm'
  // after 'l' still gives 'ai'.
  const sending = { isLoading: true, isLoadingZuvo: false };
  it.each([
    {
      case: 'nothing loads',
      loading: { isLoading: false, isLoadingZuvo: false },
      messages: [aiLine('a')],
      side: null,
    },
    {
      case: 'a turn is sent after the AI’s line',
      loading: sending,
      messages: [aiLine('a')],
      side: 'learner',
    },
    {
      case: 'the learner’s message has arrived',
      loading: sending,
      messages: [aiLine('a'), turn('l'), msg('m', 2)],
      side: 'ai',
    },
    {
      case: 'the AI prepares a reply',
      loading: { isLoading: true, isLoadingZuvo: true },
      messages: [aiLine('a')],
      side: 'ai',
    },
    { case: 'a turn is sent before any line', loading: sending, messages: [msg('m', 2)], side: 'learner' },
  ])('sits on the $side side when $case', ({ loading, messages, side }) => {
    expect(typingBubbleSide(loading, messages)).toBe(side);
  });

  it('is the last item, after the context prompt and the messages', () => {
    const list = rows({ messages: [aiLine('a'), turn('l')], loading: sending });
    expect(ids(list)).toEqual(['context-prompt', 'a', 'l', 'typing']);
    expect(list.at(-1)).toMatchObject({ kind: 'typing', isAI: true });
    // The typing row takes the end of the list, so 'l' is not flagged as the last item although it
    // is the last message.
    expect(messageRows(list).some((r) => r.isLastItem)).toBe(false);
  });
});

describe('what each bubble may offer', () => {
  // Ends on an AI line, so the latest learner message (l2) is not the latest message.
  const talk = [aiLine('a1'), turn('l1'), aiLine('a2'), turn('l2'), aiLine('a3')];

  it('offers undo only on the latest learner message, and not while loading, after the end or after a hide', () => {
    const latest = (o: Partial<Omit<RowInputs, 'messages'>>, messages = talk) =>
      messageRows(rows({ messages, ...o }))
        .filter((r) => r.isLatestUserMessage)
        .map((r) => r.key);
    expect(latest({})).toEqual(['l2']);
    expect(latest({ loading: { isLoading: true, isLoadingZuvo: false } })).toEqual([]);
    expect(latest({ ended: true })).toEqual([]);
    // The hidden a4 gets no row, yet it withdraws the undo from l2, so hidden messages still count
    // here.
    expect(latest({}, [...talk, aiLine('a4', { hidden: true })])).toEqual([]);
  });

  it('offers a new AI reply only on the latest AI line, after a learner turn, while not loading or ended', () => {
    const offered = (o: Partial<Omit<RowInputs, 'messages'>>) =>
      messageRows(rows({ messages: talk, ...o }))
        .filter((r) => r.offersNewPrompt)
        .map((r) => r.key);
    expect(offered({})).toEqual(['a3']);
    expect(offered({ settings: { userMessagesSent: 0, missionAccomplished: false } })).toEqual([]);
    expect(offered({ loading: { isLoading: true, isLoadingZuvo: false } })).toEqual([]);
    expect(offered({ ended: true })).toEqual([]);
  });

  it('forces both texts on, and drops the context prompt, in a reopened conversation', () => {
    const list = rows({ messages: talk, revisited: true });
    expect(ids(list)[0]).toBe('a1');
    // The default conversation settings have both texts off, so these values can only come from
    // `revisited`.
    expect(messageRows(list)[0].textSettings).toEqual({ showUserText: true, showZuvoText: true });
    expect(messageRows(rows({ messages: talk }))[0].textSettings).toEqual({
      showUserText: false,
      showZuvoText: false,
    });
  });

  it('follows the replay: its current message, and no own replay while it plays', () => {
    const list = messageRows(rows({ messages: talk, replay: { playing: true, currentMessageId: 'l1' } }));
    expect(list.filter((r) => r.isReplayCurrent).map((r) => r.key)).toEqual(['l1']);
    // Holds for each row, not just the current one.
    expect(list.every((r) => !r.ownReplayAllowed)).toBe(true);
  });

  it('badges a line with the accomplished mission only when the settings say so too', () => {
    const messages = [aiLine('a', { missionAccomplished: true })];
    // The message's own flag is not enough while the settings still say false.
    expect(messageRows(rows({ messages }))[0].showMissionCheck).toBe(false);
    const done = rows({ messages, settings: { userMessagesSent: 1, missionAccomplished: true } });
    expect(messageRows(done)[0].showMissionCheck).toBe(true);
  });

  it('opens a card expanded after the latest AI line; the last item gets the scroll', () => {
    const list = messageRows(rows({ messages: [msg('h1', 3), aiLine('a'), msg('h2', 3)] }));
    // h1 stands before the latest AI line and stays closed; h2 follows it and opens.
    expect(list.map((r) => [r.key, r.openExpanded, r.isLastItem])).toEqual([
      ['h1', false, false],
      ['a', false, false],
      ['h2', true, true],
    ]);
  });

  it('says "接續上次對話" at the top of a second five-turn conversation', () => {
    const list = rows({
      messages: [aiLine('a')],
      conversation: { topic, convoType: ConvoType.fiveTurnConvo2 },
    });
    // The whole row is compared, so this text stands in place of the topic's own prompt.
    expect(list[0]).toEqual({ kind: 'contextPrompt', key: 'context-prompt', text: '接續上次對話' });
  });
});
