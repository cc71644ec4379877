/*
 * Mounts the practice tab on hand-built services and pushes one malformed user document through a
 * `Subject`, once per table row. Each run sees the loading view first, then the error view that
 * replaces it, and finally checks that the failure was reported.
 */
import { act, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { ExperimentsService } from '@/services/experiments_service';
import { SavedService } from '@/services/saved_service';
import { mountPracticePage, recordingAnalytics } from '@test_support/plan_prompt_kit';
import { PracticePage } from './practice_page';
import type { PracticeServices } from './practice_services';

describe('the practice tab', () => {
  it.each([
    ['experiments that are text', { experiments: 'not a list' }],
    ['a plan id that is a number', { plan_id: 7 }],
  ])('shows the error view for a user document with %s, not its parse error', async (_, data) => {
    // A plain `Subject` emits nothing on subscription, so the page stays in its loading state
    // until the test calls `next`; that makes the first assertion possible.
    const userDocs = new Subject<DocumentSnapshot>();
    const analytics = recordingAnalytics();
    const services = {
      analytics,
      users: { streamCurrentUser: () => userDocs, getSupportId: async () => 'SUP-7' },
      preferences: { isFlagOn: () => false },
      experiments: new ExperimentsService(),
      savedLines: new SavedService(false),
      savedVocab: new SavedService(true),
      savedGrammar: new SavedService(false),
      savedHighlights: new SavedService(false),
      reportError: vi.fn(),
    } as unknown as PracticeServices & { analytics: typeof analytics };
    mountPracticePage(<PracticePage services={services} />, services);
    expect(screen.getByTestId('loading-plan')).toBeInTheDocument();
    // `act` flushes the state updates caused by the emission, so the synchronous queries below see
    // the new view.
    act(() => userDocs.next({ id: 'u1', exists: true, data: () => data } as unknown as DocumentSnapshot));
    expect(screen.getByText('學習計畫')).toBeInTheDocument();
    expect(screen.getByText('哎呀！發生了錯誤。')).toBeInTheDocument();
    // `queryByText` returns null when nothing matches, where `getByText` would throw, so absence
    // can be asserted.
    expect(screen.queryByText(/Cannot read/)).toBeNull();
    expect(screen.queryByTestId('loading-plan')).toBeNull();
    expect(services.reportError).toHaveBeenCalledOnce();
  });
});
