/*
 * Mounts the explore page on fake services and pushes user snapshots through it by hand: first
 * none, then one without data, then two with data. The placeholder has to stay, with no categories
 * request, until data arrives. The last snapshot comes while the search is open and must leave the
 * search, the request and the single user stream as they were.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  catalogueOf,
  exploreFakes,
  mountExploreView,
  settle,
  snapshotOf,
  topic,
} from '@test_support/explore_kit';
import { getIt } from '@/locator';
import { ExplorePage } from './explore_page';

// The featured news row is the news family's, tested there; here it is its empty box.
vi.mock('@/screens/news/news_routes', () => ({
  FeaturedNewsSection: () => <div data-testid="featured-news-section" />,
}));

// The registry is shared module state, so it is emptied to keep one test's registrations out of
// the next.
afterEach(() => getIt.reset());

describe('the explore tab', () => {
  it('shows "話題" over the placeholder until the learner’s data, then the streak counter and the catalogue', async () => {
    const fakes = exploreFakes(catalogueOf([['日常生活', [topic(101, '點咖啡', '☕')]]]));
    mountExploreView(fakes, <ExplorePage services={fakes.services} />);
    await settle();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('話題');
    expect(screen.getByTestId('loading-content-list')).toBeInTheDocument();
    expect(screen.queryByTestId('streak-app-bar-button')).toBeNull();

    // A snapshot whose data is undefined counts as still loading, not as an error.
    act(() => fakes.userDocs.next(snapshotOf('u1', undefined)));
    expect(screen.getByTestId('loading-content-list')).toBeInTheDocument();
    expect(fakes.getCategories).not.toHaveBeenCalled();

    act(() => fakes.userDocs.next(snapshotOf('u1', { topics_completed: [] })));
    await settle();
    expect(screen.getByTestId('streak-app-bar-button')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '☕點咖啡' })).toBeInTheDocument();
    expect(screen.queryByTestId('loading-content-list')).toBeNull();

    // A new snapshot keeps the catalogue's request and search.
    act(() => screen.getByRole('textbox', { name: '搜尋話題' }).focus());
    act(() => fakes.userDocs.next(snapshotOf('u1', { topics_completed: [101] })));
    await settle();
    expect(screen.getByTestId('search-overlay')).toBeInTheDocument();
    // The count covers the whole test, so a catalogue rebuilt by the second snapshot would ask
    // again and push it past 2.
    expect(fakes.getCategories.mock.calls.length).toBe(2);
    expect(fakes.openUserStreams()).toBe(1);
  });
});
