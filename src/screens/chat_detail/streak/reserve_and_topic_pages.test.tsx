/*
 * Renders the reserve-day and topic-complete pages against two fake services in the locator and
 * checks their texts and the order of their events. The fake analytics and the page callbacks push
 * into one shared `steps` list, so a single comparison proves both what was logged and that it
 * came before the callback. The list and the fakes are set up anew before each test and the
 * locator is reset after it. The event tests render under StrictMode, whose doubled mounting would
 * reveal a view logged twice.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '@/locator';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { AnalyticsService } from '@/services/analytics_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { EnergyReserveDayEarnedScreen } from './energy_reserve_day_earned_screen';
import { TopicCompleteScreen } from './topic_complete_screen';

/**
 * Holds events as `[name, properties]` and callbacks as one-element entries such as `['next']`, in
 * the order they happened.
 */
let steps: unknown[][];

beforeEach(() => {
  steps = [];
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string, properties: Record<string, unknown> = {}) => steps.push([name, properties]),
  } as unknown as AnalyticsService);
  // Only `estimatedStreak` is filled in, the one member the reserve-day controller reads; 12 comes
  // back as the string '12' in the view event.
  getIt.registerSingleton(UserActivityService, { estimatedStreak: 12 } as UserActivityService);
});

afterEach(() => getIt.reset());

/**
 * Comparing the whole list also proves that the page has no further button.
 */
const buttonLabels = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('EnergyReserveDayEarnedScreen', () => {
  // Each row gives the flag and then the three texts that depend on it; the label '連勝救星' is
  // checked outside the table because it is the same in both cases.
  it.each([
    [
      true,
      '你已解鎖一份禮物！',
      '如果你某天未能練習，連勝救星會保護你的連勝紀錄一天。而且，你每天持續的練習會提高你獲得此禮物的機率。',
      '領取免費禮物',
    ],
    [
      false,
      '你獲得一個連勝救星！',
      '如果你某天未能練習，連勝救星會保護你的連勝紀錄一天。每天持之以恆練習，就能提升你再次獲得連勝救星的機率。',
      '立即領取',
    ],
  ])('first time %s: the headline, body and button', (isFirstTime, headline, body, button) => {
    render(<EnergyReserveDayEarnedScreen isFirstTime={isFirstTime} onNext={() => {}} />);
    expect(screen.getByRole('heading')).toHaveTextContent(headline);
    expect(screen.getByTestId('energy-reserve-body')).toHaveTextContent(body);
    expect(screen.getByText('連勝救星')).toBeInTheDocument();
    expect(buttonLabels()).toEqual([button]);
  });

  // The exact list fails on a duplicate view, on a missing button event and on `next` arriving
  // before the button's event.
  it('logs its view once with the streak, and its button before moving on', () => {
    render(
      <StrictMode>
        <EnergyReserveDayEarnedScreen isFirstTime onNext={() => steps.push(['next'])} />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole('button', { name: '領取免費禮物' }));
    expect(steps).toEqual([
      ['view_energy_reserve_day_earned_screen', { streak: '12' }],
      ['convo_end_action', { action: 'continue', screen: 'energy_reserve_day_earned' }],
      ['next'],
    ]);
  });
});

describe('TopicCompleteScreen', () => {
  // The cast leaves a topic with just an id and an emoji; the numeric 305 is expected back as the
  // string '305' in the event.
  const topic = { topicId: 305, emoji: '🧭' } as TopicWithProgress;

  it('shows the congratulation and exactly eight flying copies of the topic’s emoji', () => {
    render(
      <StrictMode>
        <TopicCompleteScreen topic={topic} onDone={() => {}} />
      </StrictMode>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('恭喜！你已圓滿完成本話題🎉');
    const page = screen.getByTestId('topic-complete-screen');
    // Splitting on the emoji gives one piece more than there are copies, so 9 pieces mean 8 emojis
    // on the entire page, none of them outside the flying group checked next.
    expect(page.textContent!.split('🧭')).toHaveLength(9);
    const flying = [...screen.getByTestId('flying-emojis').children].map((e) => e.textContent);
    expect(flying).toEqual(Array(8).fill('🧭'));
    expect(page.querySelector('img')!.getAttribute('src')).toContain(
      'assets/images/mascot/duck/happy_lifting_wings.png',
    );
  });

  // With `done` directly after the view event, the list shows that the tap added no event in
  // between.
  it('logs its view once with the topic id; "完成" calls back and logs nothing itself', () => {
    render(
      <StrictMode>
        <TopicCompleteScreen topic={topic} onDone={() => steps.push(['done'])} />
      </StrictMode>,
    );
    expect(buttonLabels()).toEqual(['完成']);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(steps).toEqual([['view_topic_complete_screen', { topic_id: '305' }], ['done']]);
  });
});
