/*
 * Mounts a real navigator with an activity page and the confirmation sheet above it, then clicks
 * the sheet's buttons. Analytics events and the callbacks' marks go into one shared list, so the
 * tests can compare their order as well as their content. The names of the open routes show which
 * pages each button closed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator } from '@test_support/mount_navigator';
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
import { createPageRoute, type NavigatorController, showModalBottomSheet } from '@/toolkit';
import {
  GenericExperienceExitModal,
  type GenericExperienceExitModalProps,
} from './generic_experience_exit_modal';

/**
 * Shared by the fake analytics and the callbacks that tests pass in; it is replaced before every
 * test.
 */
let steps: unknown[][];
let nav: NavigatorController;

beforeEach(() => {
  steps = [];
  // The modal looks analytics up in the registry when it opens, so the fake has to be registered
  // before showModal runs.
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string, properties: Record<string, unknown>) => steps.push([name, properties]),
  } as unknown as AnalyticsService);
  nav = mountNavigator();
});

afterEach(() => {
  nav.dispose();
  // The registry outlives a single test, so it is emptied for the next beforeEach to register a
  // new fake.
  getIt.reset();
});

/** The activity's page with the confirmation above it; the names of the open pages. */
function showModal(props: Partial<GenericExperienceExitModalProps> = {}) {
  act(() => void nav.push(createPageRoute(<p>activity</p>, { name: 'activity' })));
  act(() => {
    void showModalBottomSheet(nav, {
      name: 'exit',
      isScrollControlled: true,
      builder: () => (
        <GenericExperienceExitModal
          experience="daily_active_review"
          exitButtonLabel="離開"
          stayButtonLabel="繼續練習"
          {...props}
        />
      ),
    });
  });
  // Returns a function rather than a list, so that each call reads the stack at that moment. A
  // route without a name is reported as 'first'.
  return () => nav.routes.map((r) => r.settings.name ?? 'first');
}

describe('GenericExperienceExitModal', () => {
  it('shows its picture, texts and the caller’s two labels', () => {
    showModal();
    expect(screen.getByRole('heading')).toHaveTextContent('你確定要離開嗎？');
    expect(screen.getByText('這將會終止此次體驗，你將無法獲取分數。')).toBeInTheDocument();
    expect(document.querySelector('img')!.getAttribute('src')).toContain(
      'assets/images/mascot/duck/tears_on_ground.png',
    );
    // The empty text belongs to the close icon's button, which has only an accessible name.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', '離開', '繼續練習']);
  });

  it('leaves: logs, starts the before-leaving step, closes itself and the activity, then runs the after step', () => {
    const pages = showModal({
      topicId: 42,
      onBeforeLeaving: () => void steps.push(['before']),
      // Reading the pages inside the callback records the stack as the after step finds it:
      // ['first'] shows that both pops came earlier.
      onAfterLeaving: () => steps.push(['after', pages()]),
    });
    fireEvent.click(screen.getByRole('button', { name: '離開' }));
    expect(steps).toEqual([
      ['exit_experience', { topic_id: 42, experience: 'daily_active_review' }],
      ['before'],
      ['after', ['first']],
    ]);
  });

  it('closes nothing more once the before-leaving step has closed it, and still runs the after step', () => {
    const pages = showModal({
      // Closes the sheet before leave() checks isShown(), which then returns false, so both of its
      // pops are skipped. Without that check the activity's page would be closed too.
      onBeforeLeaving: () => nav.pop(),
      onAfterLeaving: () => steps.push(['after']),
    });
    fireEvent.click(screen.getByRole('button', { name: '離開' }));
    expect(pages()).toEqual(['first', 'activity']);
    expect(steps).toEqual([
      ['exit_experience', { topic_id: null, experience: 'daily_active_review' }],
      ['after'],
    ]);
  });

  // Both ways end with the same pages, but only the stay button logs an event; the close icon's
  // expected list is empty.
  it.each([
    [
      'stay button',
      '繼續練習',
      [['cancel_exit_modal', { topic_id: null, experience: 'daily_active_review' }]],
    ],
    ['close icon', '關閉', []],
  ])('the %s closes only the confirmation', (_name, label, events) => {
    const pages = showModal();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(pages()).toEqual(['first', 'activity']);
    expect(steps).toEqual(events);
  });
});
