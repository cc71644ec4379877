/*
 * Mounts the conversation settings page for a learner with chosen stored fields, taps its
 * controls, and compares three things: what is drawn, what is written to the user document, and
 * which events are logged. Stored fields go in through open, and the small helpers below read the
 * page back by test id, role and label. Writes are not awaited by the page, so a test flushes
 * before it reads the document. The last test swaps the user stream for one it controls, to see
 * the page before any data.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { CloseIcon } from '@/widgets/kit_icons';
import { flush, setUpSettingsLearner, type SettingsLearner } from '@test_support/settings_kit';
import { ChatSettingsPage } from './chat_settings_page';

/**
 * The record holds raw document fields such as message_mode; an empty one stands for a learner who
 * never stored a setting, so the defaults show.
 */
async function open(user: Record<string, unknown> = {}): Promise<SettingsLearner> {
  const learner = await setUpSettingsLearner(user);
  learner.mount(<ChatSettingsPage leadingIcon={<CloseIcon />} isVoiceOnly={false} />);
  await flush();
  return learner;
}

const group = (testId: string) => screen.getByTestId(testId);
/**
 * Returns the labels of all pressed buttons, not just the first, so a group with two pressed
 * buttons or none fails or passes for what it is.
 */
const pressed = (testId: string) =>
  within(group(testId))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
const tap = async (testId: string, label: string) => {
  fireEvent.click(within(group(testId)).getByRole('button', { name: label }));
  await flush();
};
/**
 * Null means the switch is not drawn, which is different from a switch that is off.
 */
const preview = () => screen.queryByRole('switch', { name: '發送前查看轉錄' }) as HTMLInputElement | null;
const sections = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * The mode indexes written, in order and with repeats. Each recorded write is keyed by its method
 * name and holds the arguments, the mode being the first.
 */
const modeWrites = (l: SettingsLearner) =>
  l.writes.filter((w) => 'updateMessageMode' in w).map((w) => w.updateMessageMode[0]);

describe('the conversation settings page', () => {
  // Modes 0 and 3 look the same: neither is the typing mode (2), the preview mode (1) or the phone
  // mode (4), so both open as speech with the preview off. A missing mode counts as 0. In the
  // phone row null means the control is absent.
  it.each([
    { stored: undefined, type: '語音聊天', input: '語音', preview: false },
    { stored: 0, type: '語音聊天', input: '語音', preview: false },
    { stored: 1, type: '語音聊天', input: '語音', preview: true },
    { stored: 2, type: '語音聊天', input: '打字', preview: null },
    { stored: 3, type: '語音聊天', input: '語音', preview: false },
    { stored: 4, type: '講電話', input: null, preview: null },
  ])(
    'opens a stored mode $stored on $type, $input, preview $preview',
    async ({ stored, type, input, preview: on }) => {
      const learner = await open(stored === undefined ? {} : { message_mode: stored });
      expect(screen.getByRole('heading', { name: '對話設定', level: 1 })).toBeInTheDocument();
      expect(pressed('conversation-type-buttons')).toEqual([type]);
      if (input === null) expect(screen.queryByTestId('input-method-buttons')).toBeNull();
      else expect(pressed('input-method-buttons')).toEqual([input]);
      // The ?? turns a missing switch into null but keeps false, so hidden and off stay apart.
      expect(preview()?.checked ?? null).toBe(on);
      expect(sections()).toEqual(
        stored === 4
          ? ['對話模式', '電話設定', '聲音設定', '對話']
          : ['對話模式', '顯示會話文字', '聲音設定', '對話'],
      );
      expect(
        screen.getByText(stored === 4 ? '免手動操作! 適合進階學員' : '準備好後，錄製並發送！'),
      ).toBeInTheDocument();
      // Opening must not write, even for mode 0, which the page itself would store as 3.
      expect(learner.writes).toEqual([]);
    },
  );

  // The written mode is worked out from the controls, not restored from the document: speech with
  // preview gives 1, without it 3. That is why a learner who started on 0 does not get back to it.
  it('writes 1 for the preview on and 3 for it off, never 0, logging each flip', async () => {
    const learner = await open({ message_mode: 0 });
    fireEvent.click(preview()!);
    await flush();
    expect(preview()!.checked).toBe(true);
    expect((await learner.user())?.message_mode).toBe(1);
    fireEvent.click(preview()!);
    await flush();
    expect(preview()!.checked).toBe(false);
    expect((await learner.user())?.message_mode).toBe(3);
    expect(modeWrites(learner)).toEqual([1, 3]);
    expect(learner.eventsNamed('update_transcription_preview_setting')).toEqual([
      { from: 'false', to: 'true' },
      { from: 'true', to: 'false' },
    ]);
    // "from" is the mode in the user model when the event is logged, before the new write has come
    // back. The second flip says 1 only because the flush let the first write return.
    expect(learner.eventsNamed('set_message_mode')).toEqual([
      { from: '0', to: '1' },
      { from: '1', to: '3' },
    ]);
  });

  // The preview flag is left alone while typing is selected, so returning to speech gives mode 1
  // again, not 3.
  it('"打字" writes 2 and hides the preview; "語音" brings it back with its value', async () => {
    const learner = await open({ message_mode: 1 });
    await tap('input-method-buttons', '打字');
    expect(preview()).toBeNull();
    expect((await learner.user())?.message_mode).toBe(2);
    await tap('input-method-buttons', '語音');
    expect(preview()!.checked).toBe(true);
    expect(modeWrites(learner)).toEqual([2, 1]);
    expect(learner.eventsNamed('update_input_method')).toEqual([
      { from: 'InputMethod.speaking', to: 'InputMethod.typing' },
      { from: 'InputMethod.typing', to: 'InputMethod.speaking' },
    ]);
  });

  it('"講電話" writes 4 and shows the phone section at once; "語音聊天" again writes the kept mode', async () => {
    const learner = await open();
    await tap('input-method-buttons', '打字');
    // Drops the events of the typing tap, so the exact lists below hold only those of the phone
    // tap.
    learner.events.length = 0;
    learner.userProperties.length = 0;
    fireEvent.click(within(group('conversation-type-buttons')).getByRole('button', { name: '講電話' }));
    // Checked before the flush: the type chosen on the page wins over the stored mode, so the
    // sections change without waiting for the write.
    expect(sections()).toEqual(['對話模式', '電話設定', '聲音設定', '對話']);
    expect(screen.queryByTestId('input-method-buttons')).toBeNull();
    await flush();
    expect((await learner.user())?.message_mode).toBe(4);
    expect(learner.events).toEqual([
      ['set_conversation_type', { from: '0', to: '1' }],
      ['set_message_mode', { from: '2', to: '4' }],
    ]);
    expect(learner.userProperties).toEqual([['message_mode', 4]]);
    await tap('conversation-type-buttons', '語音聊天');
    expect(sections()).toEqual(['對話模式', '顯示會話文字', '聲音設定', '對話']);
    // The phone mode overrides the input method without clearing it, so typing is still selected
    // and the mode goes 2, 4, 2.
    expect(pressed('input-method-buttons')).toEqual(['打字']);
    expect(modeWrites(learner)).toEqual([2, 4, 2]);
  });

  // The type has an early return for an unchanged value; the input method has none. So the second
  // tap writes 3 over an absent mode although nothing on the page changes.
  it('a repeated tap on the type does nothing; on the input method it logs and writes the same mode', async () => {
    const learner = await open();
    await tap('conversation-type-buttons', '語音聊天');
    expect(learner.events).toEqual([]);
    expect(learner.writes).toEqual([]);
    await tap('input-method-buttons', '語音');
    expect(learner.eventsNamed('update_input_method')).toEqual([
      { from: 'InputMethod.speaking', to: 'InputMethod.speaking' },
    ]);
    expect(modeWrites(learner)).toEqual([3]);
    expect(learner.eventsNamed('set_message_mode')).toEqual([{ from: '0', to: '3' }]);
  });

  // With nothing stored, the first switch starts on and the second off. The flush comes before the
  // check because these switches follow the document, and the action text carries the new value,
  // not the old one.
  it('shows the text switches as stored; each flip writes through its writer and moves when it is back', async () => {
    const learner = await open();
    const zuvo = () => screen.getByRole('switch', { name: 'Zuvo 的會話' }) as HTMLInputElement;
    const mine = () => screen.getByRole('switch', { name: '我的會話' }) as HTMLInputElement;
    expect([zuvo().checked, mine().checked]).toEqual([true, false]);
    fireEvent.click(zuvo());
    fireEvent.click(mine());
    await flush();
    expect([zuvo().checked, mine().checked]).toEqual([false, true]);
    expect(await learner.user()).toMatchObject({ default_zuvo_text_on: false, default_user_text_on: true });
    expect(learner.eventsNamed('chat_settings_toggle')).toEqual([
      { setting_type: 'zuvo_text', action: 'show_text_false' },
      { setting_type: 'user_text', action: 'show_text_true' },
    ]);
  });

  // The options are 1, 3 and 5 seconds. A stored 2 is none of them, so its index is -1 and no
  // button is pressed, but picking an option still works. Mode 4 is stored because the wait
  // buttons belong to the phone section.
  it.each([
    { stored: 1, selected: ['1秒'] },
    { stored: 2, selected: [] },
    { stored: 5, selected: ['5秒'] },
  ])('shows a stored wait of $stored s as $selected; "3秒" writes 3', async ({ stored, selected }) => {
    const learner = await open({ message_mode: 4, phone_response_wait_time: stored });
    expect(screen.getByText('回應等待時間')).toBeInTheDocument();
    expect(screen.getByText('調整 AI 在回應前所需等待的秒數')).toBeInTheDocument();
    expect(pressed('wait-time-buttons')).toEqual(selected);
    await tap('wait-time-buttons', '3秒');
    expect(pressed('wait-time-buttons')).toEqual(['3秒']);
    expect((await learner.user())?.phone_response_wait_time).toBe(3);
    expect(learner.eventsNamed('update_phone_response_wait_time')).toEqual([{ difficulty: '3' }]);
  });

  // The written number is the button's position, and an absent value shows the middle one. In the
  // last row the document already holds 2, so only the logged event proves that a repeated tap is
  // handled.
  it.each([
    { stored: undefined, selected: '中級', label: '初級', written: 0 },
    { stored: 0, selected: '初級', label: '高級', written: 2 },
    { stored: 2, selected: '高級', label: '高級', written: 2 },
  ])(
    'shows difficulty $stored as $selected; "$label" writes $written',
    async ({ stored, selected, label, written }) => {
      const learner = await open(stored === undefined ? {} : { convo_difficulty: stored });
      expect(screen.getByText('對話難度')).toBeInTheDocument();
      expect(pressed('difficulty-buttons')).toEqual([selected]);
      await tap('difficulty-buttons', label);
      expect((await learner.user())?.convo_difficulty).toBe(written);
      expect(learner.eventsNamed('update_convo_difficulty')).toEqual([{ difficulty: String(written) }]);
    },
  );

  it('shows only its app bar until the first snapshot with data', async () => {
    const learner = await setUpSettingsLearner();
    const snapshots = new Subject<DocumentSnapshot>();
    const stored = learner.services.users.streamCurrentUser();
    // Replaced before mounting, so the page subscribes to the subject, which emits nothing until
    // told to.
    learner.services.users = { ...learner.services.users, streamCurrentUser: () => snapshots };
    // The stream's own first snapshot, held back.
    let first: DocumentSnapshot | undefined;
    // Keeps the first real snapshot and ignores later ones; it has arrived by the time the flush
    // below is done.
    const held = stored.subscribe((s) => (first ??= s));
    learner.mount(<ChatSettingsPage leadingIcon={<CloseIcon />} isVoiceOnly={false} />);
    await flush();
    expect(screen.getByRole('heading', { name: '對話設定', level: 1 })).toBeInTheDocument();
    expect(screen.queryAllByRole('heading', { level: 2 })).toEqual([]);
    // The emission comes from outside any React event, so act is needed for the redraw to finish
    // before the next check.
    act(() => snapshots.next(first!));
    expect(sections()).toEqual(['對話模式', '顯示會話文字', '聲音設定', '對話']);
    held.unsubscribe();
  });
});
