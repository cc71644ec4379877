/*
 * Checks the onboarding pages through what a learner sees and taps, and the reminder time helpers
 * directly. voicePage and reminderPage render their page over fakes that append each call to an
 * array, and the tests compare those arrays, so order and unexpected calls count as well. The
 * plan, voice and reminder pages render under StrictMode, whose doubled renders and effects would
 * expose repeated side effects. reminderPage also installs a device clock in a shared variable,
 * which is restored after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AzureVoice } from '@/models/azure_voice';
import { TimeGoal } from '@/models/time_goal';
import { UserActivity } from '@/models/user_activity';
import type { Voice } from '@/models/voice';
import { RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { RecordingLocalNotifications } from '@/platform/local_notifications/local_notifications';
import { RecordingPush } from '@/platform/push/push';
import { OnboardingController, OnboardingControllerContext } from '@/providers/onboarding_controller';
import { ExperimentsService } from '@/services/experiments_service';
import { NotificationsService } from '@/services/notifications_service';
import { DeviceClock } from '@test_support/device_clock';
import { EnableNotificationsPage, GoalPage, SetDailyReminderPage, VoiceChoicePage } from './onboarding_pages';
import type { OnboardingServices } from './onboarding_services';
import { PlanRecommendationPage } from './plan_recommendation_page';
import { nextQuarterHour, reminderLogTime } from './reminder_time';

/**
 * Kept at module level so that afterEach can restore it even when a test fails halfway. It stays
 * undefined in tests that do not call reminderPage.
 */
let clock: DeviceClock | undefined;
afterEach(() => {
  clock?.restore();
  clock = undefined;
});

/**
 * The fake clock runs in the machine's own zone, so local times such as 10:07 read the same
 * wherever the tests run.
 */
const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Empty answers are not passed to the setters, so the controller stays as it is for an unanswered
 * question. The rows with '' or [] depend on this to show the card's fallbacks.
 */
function answers({ motivation = '', level = '', interests = [] as string[] } = {}) {
  const controller = new OnboardingController({
    analytics: { setOnboarding: () => {} },
    onboardingService: () => null,
    users: async () => ({ updateUserAfterOnboarding: () => {} }),
  });
  if (motivation) controller.setMotivation(motivation);
  if (level) controller.setLevel(level);
  if (interests.length) controller.setInterests(interests);
  return controller;
}

const withAnswers = (controller: OnboardingController, child: ReactNode) => (
  <StrictMode>
    <OnboardingControllerContext.Provider value={controller}>{child}</OnboardingControllerContext.Provider>
  </StrictMode>
);

describe('the plan card', () => {
  // The card shows three skills. Four interests are cut to the first three, and missing ones are
  // filled with the 🌟 line, so ['🍜'] gives one skill of its own and two fillers. An empty level
  // reads 中級, and an empty motivation gets the same headline as 🎯.
  it.each([
    [
      '💼',
      '🐣',
      ['💼', '🌎', '🍸', '🍜'],
      '工作能力升等',
      '初級',
      ['💼 學習工作專業術語', '🌎 像當地人探索景點', '🍸 流暢使用英文聊天'],
    ],
    [
      '🌎',
      '🐥',
      ['🍜'],
      '國外輕鬆交流',
      '中級',
      ['🍜 為最愛的美食點餐', '🌟 流暢使用英文聊天', '🌟 流暢使用英文聊天'],
    ],
    [
      '🎓',
      '🐓',
      ['🎬', '🗞', '💑'],
      '班上考試第一',
      '高級',
      ['🎬 談論最喜歡的節目', '🗞 閱讀文章並行討論', '💑 談談你的感情生活'],
    ],
    ['💛', '🥚', [], '結識國際朋友', '初級', Array(3).fill('🌟 流暢使用英文聊天')],
    [
      '🌟',
      '',
      ['🛍', '🫀'],
      '充實最佳自我',
      '中級',
      ['🛍 買真正想要的衣服', '🫀 分享你的養生秘訣', '🌟 流暢使用英文聊天'],
    ],
    ['🎯', '', [], '口說流利如母語', '中級', Array(3).fill('🌟 流暢使用英文聊天')],
    ['', '', [], '口說流利如母語', '中級', Array(3).fill('🌟 流暢使用英文聊天')],
  ])('motivation %j, level %j, interests %j', (motivation, level, interests, headline, word, skills) => {
    const onNext = vi.fn();
    render(
      withAnswers(answers({ motivation, level, interests }), <PlanRecommendationPage onNext={onNext} />),
    );
    const card = screen.getByTestId('plan-recommendation-card');
    // Takes every paragraph of the card in document order: headline, level, heading and three
    // skills. Another paragraph in the card would break the comparison.
    const lines = [...card.querySelectorAll('p')].map((p) => p.textContent);
    expect(lines).toEqual([headline, `起始級別: ${word}`, '培養所需技能:', ...skills]);
    // Only the 🌎 motivation has the travel picture; the other rows, the empty one included, expect
    // the general one.
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(
      motivation === '🌎' ? /travel/ : /general/,
    );
    fireEvent.click(screen.getByRole('button', { name: '看起來很棒!' }));
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

/**
 * Renders the voice page with four separate logs: events, user properties, stored voice fields and
 * sample playback. The helpers returned with them read the list as it is at the moment of the
 * call.
 */
function voicePage() {
  const events: Array<[string, Record<string, unknown>?]> = [];
  const properties: Array<[string, unknown]> = [];
  const writes: Array<[string, unknown]> = [];
  const samples: string[] = [];
  const services = {
    analytics: {
      logEvent: (name: string, props?: Record<string, unknown>) => void events.push([name, props]),
      setUserProperty: (key: string, value: unknown) => void properties.push([key, value]),
    },
    users: {
      updateUserVoiceWith: async (name: string) => void writes.push(['default_voice', name]),
      // A null override is recorded as a write of its own, so the table can tell clearing the
      // field from not touching it.
      updateUserDefaultVoiceAzureOverrideWith: async (voice: AzureVoice | null) =>
        void writes.push(['default_voice_azure_override', voice?.neuralVoiceName ?? null]),
    },
    voiceSamples: () => ({
      playGoogleVoiceSample: async (voice: Voice) => void samples.push(`google ${voice.googleName}`),
      playAzureVoiceSample: async (voice: AzureVoice) => void samples.push(`azure ${voice.neuralVoiceName}`),
      stop: async () => void samples.push('stop'),
    }),
  } as unknown as Pick<OnboardingServices, 'analytics' | 'users' | 'voiceSamples'>;
  const onNext = vi.fn();
  render(
    <StrictMode>
      <VoiceChoicePage services={services} onNext={onNext} />
    </StrictMode>,
  );
  // Looked up again on each call, because the rows change with the gender and a list of buttons
  // held from before could be out of date.
  const list = () => within(screen.getByTestId('voice-list'));
  const chosen = () =>
    list()
      .getAllByRole('button')
      .filter((row) => row.getAttribute('aria-pressed') === 'true')
      .map((row) => row.textContent);
  const rows = () =>
    list()
      .getAllByRole('button')
      .map((row) => row.textContent);
  return {
    events,
    properties,
    writes,
    samples,
    onNext,
    chosen,
    rows,
    // Matches part of the accessible name, since a row's text also holds the country and, when
    // chosen, the check mark.
    row: (name: string) => list().getByRole('button', { name: new RegExp(name) }),
  };
}

describe('the voice page', () => {
  it('starts on Connie, Kevin for male, and Connie again back on female', () => {
    const page = voicePage();
    expect(page.rows()).toEqual(['✓Connie美國', 'Jessica美國', 'Vivian美國', 'Sofia英國']);
    fireEvent.click(page.row('Vivian'));
    fireEvent.click(screen.getByRole('button', { name: '男聲' }));
    expect(page.rows()).toEqual(['✓Kevin美國', 'Michael美國', 'Chris美國', 'Theo英國']);
    fireEvent.click(screen.getByRole('button', { name: '女聲' }));
    // The earlier choice of Vivian is not remembered: returning to the female voices selects the
    // first one again.
    expect(page.chosen()).toEqual(['✓Connie美國']);
    // Tapping a row plays its sample, while each gender switch only stops playback. The newly
    // preselected voice is not played.
    expect(page.samples).toEqual(['azure en-US-AriaNeural', 'stop', 'stop']);
  });

  // The columns after the gender code are the stored Google voice, the Azure override and the
  // analytics property. Kevin and Michael store the same Google voice and differ only in the
  // override. The property names the Azure voice when there is one and the Google voice otherwise.
  it.each([
    ['female', 'Sofia', 'F', 'en-GB-Neural2-A', 'en-GB-SoniaNeural', 'azure-en-GB-SoniaNeural'],
    ['female', 'Connie', 'F', 'en-US-Wavenet-F', null, 'google-en-US-Wavenet-F'],
    ['male', 'Michael', 'M', 'en-US-Wavenet-D', null, 'google-en-US-Wavenet-D'],
    ['male', 'Theo', 'M', 'en-GB-Neural2-B', 'en-GB-RyanNeural', 'azure-en-GB-RyanNeural'],
    ['male', 'Kevin', 'M', 'en-US-Wavenet-D', 'en-US-SteffanNeural', 'azure-en-US-SteffanNeural'],
  ])('%s %s saves %s, %s and %j', (gender, name, genderCode, google, azure, property) => {
    const page = voicePage();
    if (gender === 'male') fireEvent.click(screen.getByRole('button', { name: '男聲' }));
    fireEvent.click(page.row(name));
    // The second tap on the same row must leave it chosen and play the sample again, which is why
    // two samples are expected below.
    fireEvent.click(page.row(name));
    expect(page.chosen()).toEqual([expect.stringContaining(name)]);
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    // The whole list is compared: the male rows also log one event, although the gender button was
    // tapped, and choosing a row logs nothing.
    expect(page.events).toEqual([['choose_gender', { gender: genderCode }]]);
    expect(page.writes).toEqual([
      ['default_voice', google],
      ['default_voice_azure_override', azure],
    ]);
    expect(page.properties).toEqual([['voice', property]]);
    expect(page.samples.filter((s) => s !== 'stop')).toHaveLength(2);
    // Continuing ends with a stop, so a sample still playing does not carry over to the next page.
    expect(page.samples.at(-1)).toBe('stop');
    expect(page.onNext).toHaveBeenCalledTimes(1);
  });
});

describe('the goal page', () => {
  it.each([
    ['5 分鐘/天', TimeGoal.Five, '🙂'],
    ['10 分鐘/天', TimeGoal.Ten, '😙'],
    ['15 分鐘/天', TimeGoal.Fifteen, '😄'],
    ['30 分鐘/天', TimeGoal.Thirty, '🤩'],
  ])('%s logs its emoji, hands its goal on and moves on', (label, goal, emoji) => {
    const logEvent = vi.fn();
    const order: string[] = [];
    render(
      <GoalPage
        analytics={{ logEvent }}
        onSelect={(g) => order.push(`select ${g.memberName}`)}
        onNext={() => order.push('next')}
      />,
    );
    expect(screen.getByText('選擇一個口語練習目標:')).toBeVisible();
    // The pattern allows no digit right before the label. Without that, "5 分鐘/天" would also match
    // the 15 minute button and getByRole would fail on two results.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`(^|[^0-9])${label}$`) }));
    expect(logEvent.mock.calls).toEqual([['select_goal', { option: emoji }]]);
    // The goal has to be handed over before the page moves on, so both callbacks write to one
    // list.
    expect(order).toEqual([`select ${goal.memberName}`, 'next']);
  });
});

describe('the reminder time', () => {
  // The proposal is always later than now: 10:07:30 rounds up to 10:15:00, and an exact 10:15:00
  // goes on to 10:30:00. The logged form has a space after the colon and no leading zero on the
  // hour, as in "9: 15".
  it.each([
    ['10:07:30', '10:15:30', '10: 15'],
    ['10:15:00', '10:30:00', '10: 30'],
    ['09:00:00', '09:15:00', '9: 15'],
    ['20:59:00', '21:00:00', '21: 00'],
  ])('at %s proposes %s, logged as %j', (now, proposed, logged) => {
    const time = nextQuarterHour(new Date(`2024-05-15T${now}`));
    expect(time.toTimeString().slice(0, 8)).toBe(proposed);
    expect(reminderLogTime(time)).toBe(logged);
  });

  // Rounding up from 23:50 carries into the hour and the date, here from the 15th to the 16th.
  it('at 23:50 proposes 00:00 of the next day', () => {
    const time = nextQuarterHour(new Date('2024-05-15T23:50:00'));
    expect([time.getDate(), time.getHours(), time.getMinutes()]).toEqual([16, 0, 0]);
  });
});

function reminderPage({ platform = 'android' as 'android' | 'web', now = '2024-05-15T10:07:00' } = {}) {
  // A date and time without an offset is parsed as local time, so the default now means 10:07 in
  // deviceZone; toISOString then passes that instant on in UTC.
  clock = new DeviceClock(deviceZone, new Date(now).toISOString());
  const port = new RecordingLocalNotifications(platform);
  const push = new RecordingPush();
  const events: Array<[string, Record<string, unknown>?]> = [];
  const analytics = {
    logEvent: (name: string, props?: Record<string, unknown>) =>
      void events.push(props ? [name, props] : [name]),
    setUserProperty: () => {},
  };
  // This is the real service over recording ports, so the tests can look at the pending
  // notifications and push tags that result, not just at the calls the page makes.
  const notifications = new NotificationsService({
    localNotifications: port,
    push,
    timeZone: clock.timeZone,
    activity: {
      getUserActivityFromSnapshot: async () =>
        UserActivity.fromMap(
          { dates: {} },
          { today: () => clock!.timeZone.getLocalTodayDate(), twoDayRule: () => false },
        ),
    },
    experiments: new ExperimentsService(),
    analytics,
    crashReporter: new RecordingCrashReporter(),
    clock: clock.now,
    isDevelopment: false,
  });
  const reminders: Array<[boolean, string | null]> = [];
  const users = {
    // Stores the time as local HH:MM, or null when none is given, to make the comparison readable.
    updateReminders: (on: boolean, time: Date | null) =>
      void reminders.push([on, time ? time.toTimeString().slice(0, 5) : null]),
  };
  const onAccept = vi.fn();
  const onLater = vi.fn();
  render(
    <StrictMode>
      <SetDailyReminderPage
        services={{ analytics, users, notifications, now: clock.now } as never}
        onAccept={onAccept}
        onLater={onLater}
      />
    </StrictMode>,
  );
  return { port, push, events, reminders, onAccept, onLater };
}

describe('the reminder page', () => {
  // At 10:07 the page proposes 10:15. That one time must appear in the stored reminder, in the
  // event and in the tag, where it is written as minutes after midnight: 10 * 60 + 15 = 615.
  it('schedules the reminders at the proposed time when allowed, stores it, tags it and ends', async () => {
    const page = reminderPage();
    expect(screen.getByText('設定練習提醒')).toBeVisible();
    expect(screen.getByTestId('reminder-time').dataset.time).toBe('10: 15');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提醒我' })));
    await vi.waitFor(() => expect(page.onAccept).toHaveBeenCalledTimes(1));
    // Awaited separately from onAccept, so the test does not depend on which of the two happens
    // first.
    await vi.waitFor(() => expect(page.push.tags.get('reminders_time')).toBe('615'));
    // Sorted by number because the default sort compares keys as text and would place 10 before 2.
    expect([...page.port.pending.keys()].sort((a, b) => a - b)).toEqual([
      0, 2, 3, 4, 5, 6, 7, 10, 11, 12, 13, 14, 15, 16, 17,
    ]);
    expect(page.reminders).toEqual([[true, '10:15']]);
    // Only looks for this entry, because the notifications service logs into the same list as the
    // page.
    expect(page.events).toContainEqual([
      'reminders_cta',
      { action: 'accept', time: '10: 15', source: 'onboarding' },
    ]);
    expect(page.onLater).not.toHaveBeenCalled();
  });

  // The learner taps the accepting button, but without the permission the event says decline and
  // nothing is scheduled, stored or tagged. onAccept still runs, so a refusal does not hold up the
  // onboarding.
  it('declines on the web, where the permission is never granted, and still ends', async () => {
    const page = reminderPage({ platform: 'web' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提醒我' })));
    await vi.waitFor(() => expect(page.onAccept).toHaveBeenCalledTimes(1));
    expect(page.events).toEqual([['reminders_cta', { action: 'decline', source: 'onboarding' }]]);
    expect([page.port.pending.size, page.reminders, page.push.tags.size]).toEqual([0, [], 0]);
  });

  // Putting it off is a third outcome with its own action, dismiss, and it ends through onLater
  // instead of onAccept.
  it('puts the reminder off with "稍後設置"', () => {
    const page = reminderPage();
    fireEvent.click(screen.getByRole('button', { name: '稍後設置' }));
    expect(page.events).toEqual([['reminders_cta', { action: 'dismiss', source: 'onboarding' }]]);
    expect([page.onLater.mock.calls.length, page.onAccept.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('the notification page', () => {
  // Accepting logs the tap before the permission result, while putting it off logs one event and
  // does not ask at all. Both rows end in a single onDone.
  it.each([
    ['好的', [['notifications_cta_tap'], ['notifications_disable']]],
    ['稍後設置', [['button_click', { action: 'notifications_cta_dismiss' }]]],
  ])('"%s" ends the onboarding', async (label, logged) => {
    const events: unknown[][] = [];
    const analytics = {
      // Undefined arguments are dropped, so a call without properties compares equal to a list
      // holding only the event name.
      logEvent: (...args: unknown[]) => void events.push(args.filter((a) => a !== undefined)),
    };
    const notifications = {
      // Stands for a refused permission: it logs the refusal and returns false, and the first row
      // shows that onDone is called all the same.
      requestPermissionsAndLog: async () => {
        analytics.logEvent('notifications_disable');
        return false;
      },
    };
    const onDone = vi.fn();
    render(<EnableNotificationsPage services={{ analytics, notifications } as never} onDone={onDone} />);
    expect(screen.getByText('開啟通知')).toBeVisible();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(events).toEqual(logged);
  });
});
