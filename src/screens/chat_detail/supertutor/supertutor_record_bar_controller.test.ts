import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingController } from '@/providers/loading_controller';
import { collapsedSelection, emptyRange } from '@/util/text_editing_controller';
import { supertutorLoadingState } from './supertutor_loading_state';
import {
  postFailureSource,
  recordFailureSource,
  SupertutorRecordBarController,
  supertutorWhisperPrompt,
  transcriptionFailureSource,
} from './supertutor_record_bar_controller';

/** A promise with its settle functions, to hold a request open. */
function deferred<T>() {
  // The definite assignments hold because a Promise runs its executor synchronously, so both
  // functions are set before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const spoken = new Uint8Array([1, 2, 3, 4]);

/**
 * The stubs read `post` and `transcript` when they are called, not when they are built. That is
 * what lets `renew` swap in fresh requests for a bar that already exists.
 */
function world() {
  const log: string[] = [];
  const loading = new LoadingController();
  const posts: Array<[string, string]> = [];
  let post = deferred<void>();
  let transcript = deferred<{ text: string }>();
  let recordError: (() => void) | undefined;
  // `record` only keeps the error callback, which `failRecording` calls later. Its body runs
  // within the tap itself, so the callback is there as soon as `tapRecordButton` returns.
  const recorder = {
    recordedBytes: spoken,
    record: vi.fn(async ({ onError }: { onError?: () => void } = {}) => {
      recordError = onError;
    }),
    stop: vi.fn(async () => void log.push('stop')),
    reset: vi.fn(() => void log.push('reset')),
  };
  const toasts = {
    showProfaneMessageToast: vi.fn((word?: string | null) => void log.push(`profane ${word}`)),
    showGenericMessageToast: vi.fn((source: string) => void log.push(`error ${source}`)),
  };
  const transcribe = vi.fn(() => transcript.promise);
  const bar = new SupertutorRecordBarController(
    't1',
    {
      recorder,
      loading,
      silence: { restart: () => void log.push('idle restart') },
      toasts,
      resetToast: () => void log.push('bind toasts'),
    },
    {
      supertutor: {
        // The push happens before the promise is returned, so a test can check `posts` right after
        // `send`, with the request still open.
        sendSupertutorMessage: async (text, id) => {
          posts.push([text, id]);
          return post.promise;
        },
      },
      asyncTranscription: { transcribe },
      profanity: {
        hasProfanity: (t) => /\bdamn\b/.test(t),
        getFirstProfanity: (t) => (/\bdamn\b/.test(t) ? 'damn' : null),
      },
      errors: { recordError: vi.fn() },
      isDevelopment: false,
    },
  );
  // Without this `isShown` would stay false and the bar would ignore every late result.
  bar.start();
  return {
    bar,
    loading,
    recorder,
    toasts,
    posts,
    log,
    transcribe,
    state: () => supertutorLoadingState(loading),
    answerPost: () => post.resolve(),
    failPost: () => post.reject(new Error('sendSupertutorMessage error. offline')),
    transcribeAs: (text: string) => transcript.resolve({ text }),
    failTranscription: () => transcript.reject(new Error('Error in async transcription. 503')),
    failRecording: () => recordError?.(),
    // A settled promise stays settled, so a second question in the same test needs new ones or it
    // would get the first one's outcome at once.
    renew: () => {
      post = deferred();
      transcript = deferred();
    },
  };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a whole chain of awaits
 * is through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let w: ReturnType<typeof world>;
// Disposing twice is fine, as the controller returns early the second time; one test has already
// closed its bar by now.
afterEach(() => w?.bar.dispose());

describe('a typed question', () => {
  it.each([
    ['a question', 'What does latte mean?'],
    ['whitespace only, which is not refused', '   '],
  ])('%s is posted to the tutor chat, with the tutor typing until the post completes', async (_, text) => {
    w = world();
    w.bar.editor.text = text;
    w.bar.send(true);
    expect(w.posts).toEqual([[text, 't1']]);
    expect(w.bar.editor.text).toBe('');
    expect(w.state()).toBe('loadingTutor');
    // Restarting the silence timer is the first thing `send` does, ahead of its checks, so refused
    // questions restart it too.
    expect(w.log[0]).toBe('idle restart');
    w.answerPost();
    await settle();
    expect(w.state()).toBe('notLoading');
  });

  it.each([
    ['empty', '', []],
    ['profane', 'damn this', ['bind toasts', 'profane damn']],
  ])('%s is not posted and clears the busy state; the text stays', (_, text, shown) => {
    w = world();
    // Set busy by hand first, otherwise the `notLoading` below would hold even if `send` never
    // cleared it.
    w.loading.setIsLoading();
    w.bar.editor.text = text;
    w.bar.send(true);
    expect(w.posts).toEqual([]);
    expect(w.state()).toBe('notLoading');
    expect(w.bar.editor.text).toBe(text);
    // Drops the leading "idle restart". What is left for the profane text shows the overlay being
    // bound before the toast appears; the empty text shows no toast.
    expect(w.log.slice(1)).toEqual(shown);
  });

  it('that fails to post clears the busy state, is offered again and the learner is told', async () => {
    w = world();
    w.bar.editor.text = 'Why?';
    w.bar.send(true);
    w.failPost();
    await settle();
    expect(w.state()).toBe('notLoading');
    // The field was cleared when the post began, so the question is back only because the failure
    // handler found it still empty.
    expect(w.bar.editor.text).toBe('Why?');
    expect(w.toasts.showGenericMessageToast).toHaveBeenCalledWith(postFailureSource);
  });

  it('that fails to post after the learner typed another keeps the new one', async () => {
    w = world();
    w.bar.editor.text = 'Why?';
    w.bar.send(true);
    // Typed while the post is still open, so the failure handler finds text in the field and
    // leaves it alone.
    w.bar.editor.text = 'And how?';
    w.failPost();
    await settle();
    expect(w.bar.editor.text).toBe('And how?');
  });

  it('completing after the sheet has closed touches nothing', async () => {
    w = world();
    w.bar.editor.text = 'Why?';
    w.bar.send(true);
    w.bar.dispose();
    w.answerPost();
    await settle();
    // The state stays as the send left it, because the completion handler checks `isShown` before
    // it touches the loading controller.
    expect(w.state()).toBe('loadingTutor');
  });
});

describe('a spoken question', () => {
  // Takes a question from the first tap to the send. The second tap only begins to finish:
  // `recording` turns false after the recorder's `stop` has resolved, hence the wait before the
  // check. The transcript is still open at that point, which makes `loadingUser` observable.
  async function speak(text: string) {
    w.bar.tapRecordButton();
    expect(w.bar.recording).toBe(true);
    w.bar.tapRecordButton();
    await settle();
    expect(w.bar.recording).toBe(false);
    expect(w.state()).toBe('loadingUser');
    w.transcribeAs(text);
    await settle();
  }

  it('is transcribed in Taiwanese Mandarin with the tutor prompt, then posted', async () => {
    w = world();
    await speak('我想問 latte 是什麼');
    expect(w.transcribe).toHaveBeenCalledWith(spoken, 'zh-TW', 'whisper', {
      topicId: null,
      phraseList: [],
      whisperPrompt: supertutorWhisperPrompt,
    });
    expect(w.posts).toEqual([['我想問 latte 是什麼', 't1']]);
    // The reset comes after the transcription because the bytes are read from the recorder for
    // that call. The restart comes last, from `send`.
    expect(w.log).toEqual(['stop', 'reset', 'idle restart']);
    // Only the learner-side bubble: the question is on its way.
    expect(w.state()).toBe('loadingUser');
    expect(w.bar.editor.text).toBe('');
    w.answerPost();
    await settle();
    expect(w.state()).toBe('notLoading');
  });

  it('that transcribes to nothing sends nothing and clears the busy state', async () => {
    w = world();
    // The empty transcript still goes through `send`, whose check for empty text clears the busy
    // state set before transcribing.
    await speak('');
    expect(w.posts).toEqual([]);
    expect(w.state()).toBe('notLoading');
  });

  it('that cannot be transcribed clears the busy state, tells the learner and drops the recording', async () => {
    w = world();
    w.bar.tapRecordButton();
    w.bar.tapRecordButton();
    await settle();
    w.failTranscription();
    await settle();
    expect(w.state()).toBe('notLoading');
    expect(w.posts).toEqual([]);
    // No "idle restart" here, since a failed transcription returns before it reaches `send`.
    expect(w.log).toEqual(['stop', 'reset', 'bind toasts', `error ${transcriptionFailureSource}`]);
    // A later question works as before.
    w.renew();
    await speak('Hello');
    expect(w.posts).toEqual([['Hello', 't1']]);
  });

  it('that is cancelled is stopped, reset and not sent', async () => {
    w = world();
    w.bar.tapRecordButton();
    await w.bar.cancelRecording();
    expect(w.bar.recording).toBe(false);
    expect(w.log).toEqual(['stop', 'reset']);
    expect(w.transcribe).not.toHaveBeenCalled();
  });

  it('whose recording cannot start goes back to the field and the learner is told', () => {
    w = world();
    w.bar.tapRecordButton();
    w.failRecording();
    expect(w.bar.recording).toBe(false);
    expect(w.toasts.showGenericMessageToast).toHaveBeenCalledWith(recordFailureSource);
  });
});

describe('the question field', () => {
  it('removes line breaks as they are pasted, keeping the cursor after the pasted text', () => {
    w = world();
    // The text has 3 + 1 + 3 + 2 + 5 = 14 characters, so offset 14 is its end. Three of them are
    // line break characters, which leaves 11 for both the length and the cursor.
    w.bar.editor.value = {
      text: 'one\ntwo\r\nthree',
      selection: collapsedSelection(14),
      composing: emptyRange,
    };
    expect(w.bar.editor.text).toBe('onetwothree');
    expect(w.bar.editor.selection).toEqual(collapsedSelection(11));
  });
});
