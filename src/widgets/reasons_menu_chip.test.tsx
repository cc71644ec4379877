/*
 * Presses one chip three times, with and without a rating, and compares what its owner hears with
 * what analytics receives. The analytics stub goes into the locator before the render, because the
 * chip finds its services from there.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
import { ReasonsMenuChip } from './reasons_menu_chip';

afterEach(() => getIt.reset());

describe('ReasonsMenuChip', () => {
  it.each([
    ['a rating screen', 4, '4'],
    ['a screen without a rating', undefined, 'null'],
  ])('on %s logs each selection, not a deselection, and tells every change', (_, rating, ratingText) => {
    const events: Array<[string, unknown]> = [];
    getIt.registerSingleton(AnalyticsService, {
      logEvent: (name: string, p: unknown) => void events.push([name, p]),
    } as unknown as AnalyticsService);
    const changes: boolean[] = [];
    render(
      <ReasonsMenuChip
        reason="too_hard"
        rating={rating}
        topicId={12}
        label="太難了"
        source="convo_rating"
        onChanged={(selected) => changes.push(selected)}
      />,
    );
    const chip = screen.getByRole('button', { name: '太難了' });
    fireEvent.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip);
    // The presses select, deselect and select again, so the owner gets three changes while
    // analytics gets two events.
    fireEvent.click(chip);
    expect(changes).toEqual([true, false, true]);
    // Numbers are logged as text: topic 12 becomes "12", and an absent rating becomes the word
    // "null".
    const logged = { reason: 'too_hard', rating: ratingText, topic_id: '12', source: 'convo_rating' };
    expect(events).toEqual([
      ['select_rating_reason', logged],
      ['select_rating_reason', logged],
    ]);
  });
});
