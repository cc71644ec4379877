/*
 * Mounts the three sentence components in a simulated DOM and checks which units they mark and
 * what they report when one is pressed. The two learn-words texts are driven by pointer press and
 * release, the chat text by click. Most cases share one message whose second phrase is flagged,
 * which shows the difference between passing the active phrases and passing all of them. Expected
 * ranges are offsets into the message text, so editing that text means recounting them.
 */
import { StrictMode, type ReactNode } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { MessageModel } from '@/models/message_model';
import { CrashReporterToken, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { ChineseLearnVocabText } from './chinese_learn_vocab_text';
import { DomTextLayout } from './dom_text_layout';
import { LearnVocabText } from './learn_vocab_text';
import { TappableChatText } from './tappable_chat_text';

const style = { color: 0xff555555, fontSize: 28, lineHeight: 1.5 };

// A message as it is read from its document: phrase lookup keys come from its id.
const message = MessageModel.fromData('m1', {
  text: 'I like to look up words and I like tea.',
  phrasal_verbs: [
    { text: 'look up', phrase_type: 'PhrasalVerb' },
    { text: 'like tea', phrase_type: 'Idiom', flagged: true },
  ],
  collocations: ['words and'],
});

// Clears the registry so that a crash reporter registered by one test does not receive lines from
// another.
afterEach(() => getIt.reset());

/**
 * In development, StrictMode renders components twice and runs their mount effects twice, so the
 * tests that count reports also catch an effect that is not safe to repeat.
 */
const mount = (node: ReactNode) => render(<StrictMode>{node}</StrictMode>).container;
/**
 * Lists the tappable units in document order; plain spans carry no `data-unit` and are left out.
 */
const units = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-unit]')].map((s) => `${s.dataset.unit}:${s.textContent}`);

/** A touch press and release on `el`, without movement. */
function touchTap(el: Element) {
  // `SelectionGestures` ignores pointers that are not primary and releases with another id. Equal
  // coordinates keep the movement at 0, under the touch slop of 8, so the press stays a tap.
  const at = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 5, clientY: 5 };
  fireEvent.pointerDown(el, at);
  fireEvent.pointerUp(el, at);
}

describe('LearnVocabText', () => {
  it('shows the sentence once, with its words and active phrases tappable and underlined', () => {
    const root = mount(
      <LearnVocabText
        text={message.text}
        phrases={message.activePhrases}
        style={style}
        onSelectionChange={() => {}}
      />,
    );
    // The extra space is the one `buildEnglishSpans` puts after every piece, the last included.
    expect(root.querySelector('p')!.textContent).toBe(`${message.text} `);
    // "look up" and "words and" stand one space apart, yet both are found, because each phrase is
    // replaced in a pass of its own. The flagged "like tea" is not among the active phrases and
    // falls apart into two words.
    expect(units(root)).toEqual([
      'word:I',
      'word:like',
      'word:to',
      'phrase:look up',
      'phrase:words and',
      'word:I',
      'word:like',
      'word:tea',
    ]);
    expect(root.querySelector('[data-unit="phrase"]')).toHaveStyle({ textDecorationColor: '#2196f3ff' });
  });

  it('reports a tapped word and a tapped phrase at once, and a tap beside the words as no range', () => {
    const heard = vi.fn();
    const root = mount(
      <LearnVocabText
        text={message.text}
        phrases={message.activePhrases}
        style={style}
        onSelectionChange={heard}
      />,
    );
    const [, secondLike] = [...root.querySelectorAll('[data-unit="word"]')].filter(
      (s) => s.textContent === 'like',
    );
    // The three presses have the same coordinates, so the element pressed is all that tells them
    // apart.
    touchTap(secondLike);
    touchTap(root.querySelector('[data-unit="phrase"]')!);
    touchTap(root.querySelector('p')!);
    // The second "like" must give 30 to 34 and not the first one's 2 to 6; the press on the
    // paragraph itself gives null.
    expect(
      heard.mock.calls.map(([range, details]) => [range, details.lookupKey, details.phraseType]),
    ).toEqual([
      [{ start: 30, end: 34 }, undefined, undefined],
      [{ start: 10, end: 17 }, message.phrases[0].lookupKey, 'PhrasalVerb'],
      [null, undefined, undefined],
    ]);
  });

  it('applies and reports the initial selection once', () => {
    const heard = vi.fn();
    mount(
      <LearnVocabText
        text={message.text}
        phrases={[]}
        style={style}
        onSelectionChange={heard}
        initialSelection={{ baseOffset: 2, extentOffset: 6 }}
      />,
    );
    // Comparing the whole list of calls also proves that there was just one, even with mount
    // effects run twice.
    expect(heard.mock.calls.map(([range]) => range)).toEqual([{ start: 2, end: 6 }]);
  });
});

describe('ChineseLearnVocabText', () => {
  it('is plain and takes no touches until the segments arrive, then each segment is tappable', async () => {
    let give: (s: string[]) => void = () => {};
    // A promise runs its executor at once, so `give` is already the real resolver when the
    // component mounts, and the test decides when the segments arrive.
    const segments = new Promise<string[]>((r) => (give = r));
    const heard = vi.fn();
    const root = mount(
      <ChineseLearnVocabText
        text="我喜歡喝咖啡"
        segmentsFuture={segments}
        style={style}
        onSelectionChange={heard}
      />,
    );
    expect([units(root), root.firstElementChild!.getAttribute('data-selectable')]).toEqual([[], 'false']);
    touchTap(root.querySelector('p')!);
    expect(heard).not.toHaveBeenCalled();
    // The async `act` lets the promise callbacks and the render they cause finish before the units
    // are read.
    await act(async () => give(['我', '喜歡', '喝', '咖啡']));
    expect(units(root)).toEqual(['word:我', 'word:喜歡', 'word:喝', 'word:咖啡']);
    expect(root.querySelector('p')!.textContent).toBe('我喜歡喝咖啡');
    touchTap(root.querySelectorAll('[data-unit]')[1]);
    // The range shows which segment was hit: "喜歡" covers 1 to 3. The details may be any object.
    expect(heard).toHaveBeenCalledWith({ start: 1, end: 3 }, expect.objectContaining({}));
  });

  it('stays plain when the segments fail', async () => {
    const root = mount(
      <ChineseLearnVocabText
        text="我喜歡喝咖啡"
        segmentsFuture={Promise.reject(new Error('segmentText error. offline'))}
        style={style}
        onSelectionChange={() => {}}
      />,
    );
    // An empty async `act` gives the rejection time to reach the component; without it the check
    // would only see the state before the failure.
    await act(async () => {});
    expect(units(root)).toEqual([]);
  });
});

describe('TappableChatText', () => {
  it('marks every word and every phrase, flagged ones included, with a dotted underline', () => {
    const root = mount(
      <TappableChatText text={message.text} phrases={message.phrases} style={style} onTap={() => {}} />,
    );
    // Here the flagged phrase is passed in too, so the last two words become the single unit "like
    // tea", while the earlier "like" stays a word.
    expect(units(root)).toEqual([
      'word:I',
      'word:like',
      'word:to',
      'phrase:look up',
      'phrase:words and',
      'word:I',
      'phrase:like tea',
    ]);
    // Matched loosely because CSS modules may add to the class name.
    expect(root.querySelector('[data-unit]')!.className).toMatch(/unit/);
  });

  it('reports the tapped occurrence and a phrase with its key and type', () => {
    const heard = vi.fn();
    const root = mount(
      <TappableChatText text="I like tea and I like coffee" phrases={[]} style={style} onTap={heard} />,
    );
    const likes = [...root.querySelectorAll('[data-unit]')].filter((s) => s.textContent === 'like');
    fireEvent.click(likes[1]);
    // With the tap placed at the second "like", 17, the search starts at 13 and cannot fall back
    // to the first one at 2.
    expect(heard).toHaveBeenLastCalledWith({ start: 17, end: 21 }, { offset: expect.any(Object) });

    const phrases = mount(
      <TappableChatText text={message.text} phrases={message.phrases} style={style} onTap={heard} />,
    );
    // The third phrase on screen is "like tea", but it is the second in `message.phrases`, which
    // does not follow the order of the sentence; hence index 2 here and 1 in the expected key.
    fireEvent.click(phrases.querySelectorAll('[data-unit="phrase"]')[2]);
    expect(heard).toHaveBeenLastCalledWith(
      { start: 30, end: 38 },
      { offset: expect.any(Object), lookupKey: message.phrases[1].lookupKey, phraseType: 'Idiom' },
    );
  });

  it('reports nothing for a tap whose word is not found near the tap position, and logs it', () => {
    const crash = new RecordingCrashReporter();
    getIt.registerSingleton(CrashReporterToken, crash);
    // Puts every tap at 10, the end of the text. The search for "I" then starts at 9, after its
    // only occurrence at 0, and `locateTap` returns −1.
    vi.spyOn(DomTextLayout.prototype, 'positionAt').mockReturnValue(10);
    const heard = vi.fn();
    const root = mount(<TappableChatText text="I like tea" phrases={[]} style={style} onTap={heard} />);
    fireEvent.click(root.querySelector('[data-unit]')!);
    expect(heard).not.toHaveBeenCalled();
    // One entry for each call, holding its arguments: a single line is logged, with the position
    // that was searched from.
    expect(crash.callsOf('log')).toEqual([
      ['Selection failed for phrase I, base offset 10, length 1 in I like tea'],
    ]);
  });
});
