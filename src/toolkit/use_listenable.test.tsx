/*
 * Checks that a view using `useListenable` keeps up with a notifier that mutates its own array,
 * and that no listener is left after unmounting. `Tally` is the notifier and `TallyView` prints
 * its items.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

class Tally extends ChangeNotifier {
  // Mutated in place: only the notification tells React something changed.
  readonly items: string[] = [];
  add(item: string) {
    this.items.push(item);
    this.notifyListeners();
  }
}

function TallyView({ tally }: { tally: Tally }) {
  const { items } = useListenable(tally);
  return <p>{items.join(',') || 'empty'}</p>;
}

describe('useListenable', () => {
  // `items` stays the same array throughout, so a comparison of field values would find no change.
  it('re-renders on every notification, even when no field was replaced, and unsubscribes', () => {
    const tally = new Tally();
    const { unmount } = render(
      <StrictMode>
        <TallyView tally={tally} />
      </StrictMode>,
    );
    expect(screen.getByText('empty')).toBeInTheDocument();
    act(() => tally.add('a'));
    act(() => tally.add('b'));
    expect(screen.getByText('a,b')).toBeInTheDocument();
    unmount();
    expect(tally.hasListeners).toBe(false);
  });

  it('shows a change made after the view rendered but before it subscribed', () => {
    const tally = new Tally();
    function EarlyWriter() {
      // Layout effects run after rendering but before passive effects, so the item arrives once
      // `TallyView` has already rendered as empty.
      useLayoutEffect(() => tally.add('early'), []);
      return null;
    }
    // StrictMode is left out because its repeated effect would add the item twice and the text
    // would read `early,early`.
    render(
      <>
        <TallyView tally={tally} />
        <EarlyWriter />
      </>,
    );
    expect(screen.getByText('early')).toBeInTheDocument();
  });
});
