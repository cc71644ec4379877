/*
 * Renders the save button inside a navigator host and checks its look and the saved set before and
 * after a press. The services are registered before each test because the button reads them while
 * rendering: analytics and user services are small objects that do nothing, the saved sets are
 * real. `mount` then builds the navigator and the button, and afterwards both navigator and
 * registry are cleared so that no saved text reaches the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '@/locator';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedSource } from '@/models/saved_source';
import { AnalyticsService } from '@/services/analytics_service';
import { UserService } from '@/services/firestore/user_service';
import { SavedService } from '@/services/saved_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { SaveButton, type SaveButtonProps } from './save_button';

/**
 * Assigned by `mount`; every test has to mount, since the cleanup disposes it unconditionally.
 */
let nav: NavigatorController;

beforeEach(() => {
  getIt.registerSingleton(AnalyticsService, { logEvent: () => {} } as unknown as AnalyticsService);
  getIt.registerSingleton(UserService, {
    addMessageLine: () => {},
    savedItemAddsDone: async () => {},
    getSavedItemCount: async () => 1,
    // A null achievement means no badge was earned, so a press opens no dialog over the button.
    incrementMetricAndMaybeAddAchievement: async () => null,
    updateSavedStatusByQuery: async () => {},
  } as unknown as UserService);
  // One set per kind, registered under the kind's own service name. The checks below read the line
  // kind's set back as 'saved_lines'.
  for (const t of SavedItemType.values) {
    getIt.registerSingleton(SavedService, new SavedService(t === SavedItemType.Vocab), t.savedServiceName);
  }
});

afterEach(() => {
  nav.dispose();
  getIt.reset();
});

function mount(props: Partial<SaveButtonProps> = {}) {
  nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <NavigatorHost
      controller={nav}
      browserHistory={false}
      initial={
        <SaveButton
          item="Nice to meet you."
          type={SavedItemType.Line}
          source={SavedSource.Script}
          iconSize={24}
          payload={{}}
          query={{ text: 'Nice to meet you.' }}
          {...props}
        />
      }
    />,
  );
}

/**
 * Icon name, colour and pressed state, in that order. The button's label is the same in both
 * states, so one query finds it before and after the press.
 */
const shown = () => {
  const button = screen.getByRole('button', { name: '收藏' });
  return [button.querySelector('svg')!.dataset.icon, button.style.color, button.getAttribute('aria-pressed')];
};

describe('SaveButton look', () => {
  it.each([
    ['plain', false, ['bookmark', 'rgb(158, 158, 158)', 'false'], ['bookmark', 'rgb(33, 150, 243)', 'true']],
    [
      'outlined',
      true,
      ['bookmark_border', 'rgb(33, 150, 243)', 'false'],
      ['bookmark', 'rgb(33, 150, 243)', 'true'],
    ],
  ])('%s: unsaved, then saved after a press', async (_, isOutlined, before, after) => {
    mount({ isOutlined });
    expect(shown()).toEqual(before);
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    // Lets the promises started by the press settle inside `act`, so that their updates are
    // applied before the look is read.
    await act(async () => {});
    expect(shown()).toEqual(after);
    expect(getIt.get(SavedService, 'saved_lines').isSaved('Nice to meet you.')).toBe(true);
  });

  it('shows the owner’s control instead, which toggles the same way', async () => {
    mount({
      builder: (toggle, isSaved) => (
        <button type="button" onClick={toggle}>
          {isSaved ? '已收藏' : '收藏句子'}
        </button>
      ),
    });
    fireEvent.click(screen.getByRole('button', { name: '收藏句子' }));
    await act(async () => {});
    // The control's text follows `isSaved`, so finding the new name proves that the press rendered
    // the owner's control again.
    expect(screen.getByRole('button', { name: '已收藏' })).toBeInTheDocument();
    expect(getIt.get(SavedService, 'saved_lines').isSaved('Nice to meet you.')).toBe(true);
  });
});
