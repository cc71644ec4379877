/*
 * Drives the goals and reminders page as a learner would and checks what it shows, stores and
 * logs. `open` fixes the clock, builds a learner from a raw user record and pushes the page over
 * an empty first page, so that a test can leave it and see it gone. Lookups through `page()` stay
 * inside the page, while the wheels and confirm buttons of the popups are found on the whole
 * `screen`. A click that opens a popup is followed by `flush()` before its wheel is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import { DateTime } from 'luxon';
import { DeviceClock } from '@test_support/device_clock';
import { flush, setUpSettingsLearner } from '@test_support/settings_kit';
import { GoalsRemindersSettingsScreen } from './goals_reminders_settings_screen';

let clock: DeviceClock | undefined;
// `clock` is set only inside `open`, so it may still be undefined here when a test fails before
// that.
afterEach(() => clock?.restore());

const zone = 'Asia/Taipei';
/**
 * The ISO texts carry no offset, so without `zone` they would be read in the zone of the machine
 * running the tests.
 */
const at = (iso: string) => Timestamp.fromDate(DateTime.fromISO(iso, { zone }).toJSDate());
const allSet = { reminders: true, news_topics: true, streak_saver: true };

/** The page pushed over a first page, in StrictMode, at 09:53 in Taipei. */
async function open(user: Record<string, unknown>) {
  // The clock comes first because the learner is set up with its zone and its `now`.
  clock = new DeviceClock(zone, '2024-05-15T09:53:00+08:00');
  const learner = await setUpSettingsLearner(user, { timeZone: clock.timeZone, now: clock.now });
  learner.mount(<div />);
  // `void` drops what `push` returns; `act` would treat a returned promise as asynchronous work to
  // be awaited.
  act(() => void learner.nav.push(<GoalsRemindersSettingsScreen />));
  await flush();
  return learner;
}

const page = () => within(screen.getByTestId('goals-reminders-settings-screen'));
const switchOf = (name: string) => page().getByRole('switch', { name }) as HTMLInputElement;

describe('the goals and reminders page', () => {
  it('shows the goal, the reminder with its time, the news and streak-saver switches', async () => {
    // Only `streak_saver` is stored, so the other two switches have to come up on by default.
    await open({ reminders_time: at('2024-05-14T19:05'), notification_preferences: { streak_saver: false } });
    expect(page().getByRole('heading', { name: '通知與提醒設定' })).toBeInTheDocument();
    const rows = page()
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The empty first text is the back button, which has only an icon. The switches have a role of
    // their own and are not counted.
    expect(rows).toEqual(['', '每日的練習目標15 分鐘', '時間7:05 PM']);
    expect(['每日學習通知', '最新新聞通知', '保持連勝提醒'].map((name) => switchOf(name).checked)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('hides the time while reminders are off; switched on, it shows the rounded current time', async () => {
    await open({ notification_preferences: { reminders: false } });
    expect(page().queryByText('時間')).toBeNull();
    fireEvent.click(switchOf('每日學習通知'));
    // 09:53 rounds up: 53 / 15 is about 3.5, which gives quarter 4, so 7 minutes are added.
    expect(page().getByTestId('reminder-time-value').textContent).toBe('10:00 AM');
  });

  it('a goal confirmed in its popup shows and is written at once', async () => {
    const learner = await open({ reminders_time: at('2024-05-14T19:00'), notification_preferences: allSet });
    fireEvent.click(page().getByRole('button', { name: '每日的練習目標15 分鐘' }));
    await flush();
    const wheel = screen.getByRole('listbox', { name: '每日的練習目標' });
    expect(within(wheel).getByRole('option', { selected: true }).textContent).toBe('15 分鐘');
    // The wheel offers 5, 10, 15 and 30 minutes; one step down from index 2 lands on 30.
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('button', { name: '確認' }));
    await flush();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(page().getByTestId('time-goal-value').textContent).toBe('30 分鐘');
    expect((await learner.user())?.default_time_goal_minutes).toBe(30);
    expect(learner.events).toEqual([['set_user_default_time_goal', { duration: 'TimeGoal.Thirty' }]]);
  });

  it('a stored 19:07 starts the time wheel at 19:00 while the row shows 7:07 PM; leaving saves once', async () => {
    const learner = await open({ reminders_time: at('2024-05-14T19:07'), notification_preferences: allSet });
    fireEvent.click(page().getByRole('button', { name: '時間7:07 PM' }));
    await flush();
    const wheel = screen.getByRole('listbox', { name: '時間' });
    expect(within(wheel).getByRole('option', { selected: true }).textContent).toBe('7:00 PM');
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(within(wheel).getByRole('option', { selected: true }).textContent).toBe('7:15 PM');
    // Turning the wheel alone leaves the row as it was.
    expect(page().getByTestId('reminder-time-value').textContent).toBe('7:07 PM');
    // Closed without "確認" (the web declines it anyway), then the page is left.
    act(() => learner.nav.pop());
    await flush();
    fireEvent.click(page().getByRole('button', { name: '返回' }));
    await flush();
    expect(screen.queryByTestId('goals-reminders-settings-screen')).toBeNull();
    expect(learner.eventsNamed('profile_action')).toEqual([
      { target: 'set_reminder', toggle: 'true', time: '19: 15', time_goal_duration: 'TimeGoal.Fifteen' },
    ]);
    // The pick changes only the time of day: the stored date stays 14 May although the clock
    // stands at 15 May.
    const stored = (await learner.user())?.reminders_time as Timestamp;
    expect(DateTime.fromJSDate(stored.toDate()).setZone(zone).toFormat('MM-dd HH:mm')).toBe('05-14 19:15');
  });

  it('the time’s "確認" refused logs the decline and closes the popup', async () => {
    const learner = await open({ reminders_time: at('2024-05-14T19:00'), notification_preferences: allSet });
    fireEvent.click(page().getByRole('button', { name: '時間7:00 PM' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '確認' }));
    await flush();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(learner.events).toEqual([
      ['reminders_cta', { action: 'decline', source: 'notifications_settings' }],
    ]);
    // A refused confirmation with an unturned wheel must not touch the user record.
    expect(learner.writes).toEqual([]);
  });
});
