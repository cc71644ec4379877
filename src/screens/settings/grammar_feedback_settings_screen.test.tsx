/*
 * Checks the autoplay switch in both directions: from the stored user record to the switch, and
 * from a click back to the record and the event log.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush, setUpSettingsLearner } from '@test_support/settings_kit';
import { GrammarFeedbackSettingsScreen } from './grammar_feedback_settings_screen';

describe('the grammar feedback settings', () => {
  // A learner who never chose has no stored value, and autoplay then counts as on.
  it.each([
    { stored: undefined, on: true },
    { stored: true, on: true },
    { stored: false, on: false },
  ])('shows a stored autoplay $stored as $on', async ({ stored, on }) => {
    const learner = await setUpSettingsLearner(stored === undefined ? {} : { grammar_audio_on: stored });
    learner.mount(<GrammarFeedbackSettingsScreen />);
    await flush();
    expect(screen.getByRole('heading', { name: '語法建議設定' })).toBeInTheDocument();
    expect((screen.getByRole('switch', { name: '自動播放語音' }) as HTMLInputElement).checked).toBe(on);
  });

  it('turning autoplay off writes false and logs it; the switch moves when the value is back', async () => {
    const learner = await setUpSettingsLearner();
    learner.mount(<GrammarFeedbackSettingsScreen />);
    await flush();
    // Looks the switch up anew on each call, so every check reads the element currently on the
    // page.
    const toggle = () => screen.getByRole('switch', { name: '自動播放語音' }) as HTMLInputElement;
    fireEvent.click(toggle());
    // Right after the click the switch still shows the old value, because it follows the user
    // record and not the click.
    expect(toggle().checked).toBe(true);
    await flush();
    expect(toggle().checked).toBe(false);
    expect((await learner.user())?.grammar_audio_on).toBe(false);
    // The event carries the text 'false', not a boolean.
    expect(learner.eventsNamed('toggle_grammar_audio')).toEqual([{ is_on: 'false' }]);
  });
});
