/*
 * Tests the voice section through the whole conversation settings page, mounted for a learner
 * whose stored fields each test chooses. Taps go through the rendered buttons, and the results are
 * read back from the stored user and from the recorded writes, events, user properties and voice
 * samples. The page must be opened before the query helpers are used, since they look at what is
 * on the screen. Pending work is flushed after opening and after taps, because the controller
 * starts its writes without awaiting them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CloseIcon } from '@/widgets/kit_icons';
import { flush, setUpSettingsLearner, type SettingsLearner } from '@test_support/settings_kit';
import { ChatSettingsPage } from './chat_settings_page';

/**
 * With no arguments the learner has none of the voice fields set, so the page shows its defaults.
 */
async function open(user: Record<string, unknown> = {}, isVoiceOnly = false): Promise<SettingsLearner> {
  const learner = await setUpSettingsLearner(user);
  learner.mount(<ChatSettingsPage leadingIcon={<CloseIcon />} isVoiceOnly={isVoiceOnly} />);
  await flush();
  return learner;
}

/**
 * Returns the labels of all pressed buttons in a group, so an empty list shows that none is
 * selected and two entries would reveal a double selection.
 */
const pressed = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
/**
 * Looks for the label inside one group and flushes afterwards, so the write has settled before the
 * next tap or check.
 */
const tap = async (testId: string, label: string) => {
  fireEvent.click(within(screen.getByTestId(testId)).getByRole('button', { name: label }));
  await flush();
};
// The page stays under the list, hidden from assistive technology while the list is open.
const voiceButton = () => screen.getByRole('button', { name: /▾$/, hidden: true });
/**
 * Each recorded write is an object keyed by the name of the method called, so the filter keeps
 * just the two that store a voice.
 */
const voiceWrites = (l: SettingsLearner) =>
  l.writes.filter((w) => 'updateUserVoiceWith' in w || 'updateUserDefaultVoiceAzureOverrideWith' in w);
/**
 * Gives the pair of standard voice and override. Undefined means the field was never stored, while
 * null means the override was cleared on purpose.
 */
const stored = async (l: SettingsLearner) => {
  const user = await l.user();
  return [user?.default_voice, user?.default_voice_azure_override];
};

/**
 * Both fields are needed: the standard voice decides which accent and gender are pressed, and the
 * override decides the name shown.
 */
const kevin = { default_voice: 'en-US-Wavenet-D', default_voice_azure_override: 'en-US-SteffanNeural' };
const sofia = { default_voice: 'en-GB-Neural2-A', default_voice_azure_override: 'en-GB-SoniaNeural' };

describe('the voice section', () => {
  // A stored 100 matches none of the four speeds, so it falls back to the second button. Tapping
  // that button, though it already looks selected, must still replace 100 with 90. The logged
  // action begins with "slower_audio_" for the fast speeds too, as in "slower_audio_120".
  it.each([
    { speed: undefined, shown: '平', label: '快', written: 105 },
    { speed: 75, shown: '慢', label: '迅', written: 120 },
    { speed: 100, shown: '平', label: '平', written: 90 },
    { speed: 120, shown: '迅', label: '慢', written: 75 },
  ])(
    'shows a stored speed $speed as "$shown"; "$label" writes $written',
    async ({ speed, shown, label, written }) => {
      const learner = await open(speed === undefined ? {} : { default_audio_speed: speed });
      expect(screen.getByText('速度')).toBeInTheDocument();
      expect(pressed('speed-buttons')).toEqual([shown]);
      await tap('speed-buttons', label);
      expect((await learner.user())?.default_audio_speed).toBe(written);
      expect(learner.eventsNamed('chat_settings_toggle')).toEqual([
        { setting_type: 'audio_speed', action: `slower_audio_${written}` },
      ]);
    },
  );

  it('opens a learner without voice fields on "平", "美國", "女聲" and Connie, whose list offers her and two more', async () => {
    const learner = await open();
    expect(within(screen.getByRole('region', { name: '聲音設定' })).getByRole('heading').textContent).toBe(
      '聲音設定',
    );
    expect([pressed('speed-buttons'), pressed('accent-buttons'), pressed('gender-buttons')]).toEqual([
      ['平'],
      ['美國'],
      ['女聲'],
    ]);
    expect(voiceButton().textContent).toBe('Connie ▾');
    fireEvent.click(voiceButton());
    await flush();
    const list = screen.getByTestId('voice-list');
    expect(within(list).getByRole('heading').textContent).toBe('類別');
    // The standard voice comes first, followed by the override voices for an American woman. It is
    // checked because no override is stored.
    const entries = within(list).getAllByRole('menuitemradio');
    expect(entries.map((e) => [e.textContent, e.getAttribute('aria-checked')])).toEqual([
      ['Connie', 'true'],
      ['Jessica', 'false'],
      ['Vivian', 'false'],
    ]);
    // Showing defaults and opening the list must not store them.
    expect(learner.writes).toEqual([]);
  });

  // Each row's voice is the stored pair of standard voice and override. An American woman is the
  // one combination that ends with a null override; the others get an override voice with its
  // matching standard voice. An accent that is neither American nor British is treated as American
  // once the gender changes, so the Australian woman becomes Kevin and the Indian man becomes
  // Connie.
  it.each([
    {
      name: 'Connie, then "男聲"',
      user: {},
      taps: [['gender-buttons', '男聲']],
      voice: ['en-US-Wavenet-D', 'en-US-SteffanNeural'],
      shown: 'Kevin ▾',
    },
    {
      name: 'Kevin, then "英國"',
      user: kevin,
      taps: [['accent-buttons', '英國']],
      voice: ['en-GB-Neural2-B', 'en-GB-RyanNeural'],
      shown: 'Theo ▾',
    },
    {
      name: 'Kevin, then "英國" and "美國"',
      user: kevin,
      taps: [
        ['accent-buttons', '英國'],
        ['accent-buttons', '美國'],
      ],
      voice: ['en-US-Wavenet-D', 'en-US-SteffanNeural'],
      shown: 'Kevin ▾',
    },
    {
      name: 'Sofia, then "美國"',
      user: sofia,
      taps: [['accent-buttons', '美國']],
      voice: ['en-US-Wavenet-F', null],
      shown: 'Connie ▾',
    },
    {
      name: 'Sofia, then "男聲"',
      user: sofia,
      taps: [['gender-buttons', '男聲']],
      voice: ['en-GB-Neural2-B', 'en-GB-RyanNeural'],
      shown: 'Theo ▾',
    },
    {
      name: 'an Australian woman, then "男聲"',
      user: { default_voice: 'en-AU-Wavenet-C' },
      taps: [['gender-buttons', '男聲']],
      voice: ['en-US-Wavenet-D', 'en-US-SteffanNeural'],
      shown: 'Kevin ▾',
    },
    {
      name: 'an Indian man, then "女聲"',
      user: { default_voice: 'en-IN-Wavenet-B' },
      taps: [['gender-buttons', '女聲']],
      voice: ['en-US-Wavenet-F', null],
      shown: 'Connie ▾',
    },
  ])('$name writes $voice and reads "$shown", playing no sample', async ({ user, taps, voice, shown }) => {
    const learner = await open(user);
    // The taps run one after another, so the second starts from the voice the first one selected.
    // The row that goes to "英國" and back shows that the gender survives both changes.
    for (const [testId, label] of taps) await tap(testId, label);
    expect(await stored(learner)).toEqual(voice);
    expect(voiceButton().textContent).toBe(shown);
    expect(learner.eventsNamed('choose_voice').at(-1)).toEqual({ voice: voice[0], source: 'chat_settings' });
    // The property names the override when there is one, else the standard voice, so after "美國"
    // for Sofia it reads "google-en-US-Wavenet-F".
    expect(learner.userProperties.at(-1)).toEqual([
      'voice',
      voice[1] ? `azure-${voice[1]}` : `google-${voice[0]}`,
    ]);
    // Samples belong to the voice list; the accent and gender buttons change the voice silently.
    expect(learner.samples).toEqual([]);
  });

  it('shows no accent for an Australian or Indian voice, and the name Connie; its list offers Sofia or Theo', async () => {
    await open({ default_voice: 'en-IN-Wavenet-B' });
    // The accent "IN" has no button, so the lookup gives -1 and nothing is pressed.
    expect(pressed('accent-buttons')).toEqual([]);
    expect(pressed('gender-buttons')).toEqual(['男聲']);
    expect(voiceButton().textContent).toBe('Connie ▾');
    fireEvent.click(voiceButton());
    await flush();
    // Any accent other than American gets the British override voices, which for a man is Theo
    // alone.
    expect(
      within(screen.getByTestId('voice-list'))
        .getAllByRole('menuitemradio')
        .map((e) => e.textContent),
    ).toEqual(['Connie', 'Theo']);
  });

  it('writes nothing for the accent or gender already selected', async () => {
    const learner = await open(kevin);
    await tap('accent-buttons', '美國');
    await tap('gender-buttons', '男聲');
    // Accent and gender return early when nothing changes, unlike speed, which is written again on
    // every tap.
    expect(learner.writes).toEqual([]);
    expect(learner.events).toEqual([]);
  });

  it('the list writes only the override, plays each sample, and stops the sample when it closes', async () => {
    // Just the override is stored here, so the standard voice comes from the default, and choosing
    // Connie later has to clear the override.
    const learner = await open({ default_voice_azure_override: 'en-US-JennyNeural' });
    expect(voiceButton().textContent).toBe('Jessica ▾');
    fireEvent.click(voiceButton());
    await flush();
    // Looked up anew on each use, so the checks read the entry as it is after the latest render.
    const entry = (name: string) =>
      within(screen.getByTestId('voice-list')).getByRole('menuitemradio', { name });
    expect(entry('Jessica').getAttribute('aria-checked')).toBe('true');

    fireEvent.click(entry('Connie'));
    await flush();
    expect(entry('Connie').getAttribute('aria-checked')).toBe('true');
    expect(voiceButton().textContent).toBe('Connie ▾');
    // "default_voice" stays as it was: missing.
    expect(await stored(learner)).toEqual([undefined, null]);
    // The exact list also proves that the standard voice was not written, which the accent and
    // gender buttons would have done.
    expect(voiceWrites(learner)).toEqual([{ updateUserDefaultVoiceAzureOverrideWith: [null] }]);
    expect(learner.samples).toEqual(['google en-US-Wavenet-F']);
    // Going back to the standard voice logs which override voices were on offer, not the one given
    // up.
    expect(learner.events).toEqual([
      ['unchoose_azure_voice', { available_azure_voices: '(en-US-JennyNeural, en-US-AriaNeural)' }],
    ]);
    // The property still needs a name with no override, so it takes the standard voice in use,
    // although that field is missing from the stored user.
    expect(learner.userProperties).toEqual([['voice', 'google-en-US-Wavenet-F']]);

    fireEvent.click(entry('Vivian'));
    await flush();
    expect(await stored(learner)).toEqual([undefined, 'en-US-AriaNeural']);
    // The second sample follows the first with no stop recorded between them.
    expect(learner.samples).toEqual(['google en-US-Wavenet-F', 'azure en-US-AriaNeural']);
    expect(learner.eventsNamed('choose_azure_voice')).toEqual([{ voice: 'en-US-AriaNeural' }]);
    // This event accompanies the accent and gender changes tested above, so a choice in the list
    // must not log it.
    expect(learner.eventsNamed('choose_voice')).toEqual([]);

    // The pop is called directly and not through a fired event, so it is wrapped in act to let
    // React apply the update.
    act(() => learner.nav.pop());
    await flush();
    expect(screen.queryByTestId('voice-list')).toBeNull();
    // Closing the list ends the sample that may still be playing, but the chosen voice stays.
    expect(learner.samples.at(-1)).toBe('stop');
    expect(voiceButton().textContent).toBe('Vivian ▾');
  });

  it('the voice-only page has the voice section with speed and accent only', async () => {
    await open({}, true);
    // Comparing all second-level headings shows that no other section is on the page.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['聲音設定']);
    expect(screen.getByText('速度')).toBeInTheDocument();
    expect(screen.getByText('腔調')).toBeInTheDocument();
    expect(screen.queryByText('性別')).toBeNull();
    // Without the voice button there is no way to open the list, so this page offers no choice of
    // override.
    expect(screen.queryByRole('button', { name: /▾$/ })).toBeNull();
    expect(screen.queryByTestId('conversation-type-buttons')).toBeNull();
  });
});
