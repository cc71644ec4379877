/*
 * Renders small components over hand-driven RxJS subjects and checks both hooks through the text
 * on screen. Emissions go through `act`, which flushes React's updates before the next assertion.
 * A counting wrapper around the source shows how many subscriptions were opened and are still
 * live, and an error boundary turns an error thrown while rendering into visible text.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, StrictMode, type ReactNode } from 'react';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { useObservable, useObservableState } from './use_observable';

/**
 * Wraps a source so that its subscriptions can be counted: `subscribed` only grows, while `active`
 * falls again at teardown. The returned `counts` object is mutated in place, so tests read live
 * numbers from it.
 */
function counted<T>(source: Observable<T>) {
  const counts = { subscribed: 0, active: 0 };
  const observable = new Observable<T>((subscriber) => {
    counts.subscribed++;
    counts.active++;
    const sub = source.subscribe(subscriber);
    return () => {
      counts.active--;
      sub.unsubscribe();
    };
  });
  return { observable, counts };
}

function Value({ source }: { source: Observable<string> | null }) {
  return <p>{useObservable(source, 'initial')}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>caught {this.state.error.message}</p> : this.props.children;
  }
}

describe('useObservable', () => {
  it('shows the initial value, then each value; one live subscription; unsubscribes on unmount', () => {
    const subject = new Subject<string>();
    const { observable, counts } = counted(subject);
    const { rerender, unmount } = render(
      <StrictMode>
        <Value source={observable} />
      </StrictMode>,
    );
    expect(screen.getByText('initial')).toBeInTheDocument();
    act(() => subject.next('one'));
    expect(screen.getByText('one')).toBeInTheDocument();
    rerender(
      <StrictMode>
        <Value source={observable} />
      </StrictMode>,
    );
    expect(counts.active).toBe(1);
    // In development StrictMode runs effects, tears them down and runs them again, so two
    // subscriptions are allowed; a third would mean that the rerender resubscribed.
    expect(counts.subscribed).toBeLessThanOrEqual(2);
    unmount();
    expect(counts.active).toBe(0);
  });

  it('starts again from the initial value for a new observable and drops the old one', () => {
    const first = counted(new BehaviorSubject('first'));
    const second = new Subject<string>();
    const { rerender } = render(<Value source={first.observable} />);
    expect(screen.getByText('first')).toBeInTheDocument();
    rerender(<Value source={second} />);
    // A plain Subject replays nothing, so seeing `initial` proves that the first source's value
    // went away with its store.
    expect(screen.getByText('initial')).toBeInTheDocument();
    expect(first.counts.active).toBe(0);
    act(() => second.next('second'));
    expect(screen.getByText('second')).toBeInTheDocument();
    rerender(<Value source={null} />);
    expect(screen.getByText('initial')).toBeInTheDocument();
  });

  it('surfaces a stream error: in state for useObservableState, thrown for useObservable', () => {
    // React reports errors caught by a boundary through console.error, so the expected noise is
    // silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const subject = new Subject<string>();
    function State() {
      const { value, error } = useObservableState(subject, 'initial');
      return <p>{error instanceof Error ? `${value} / ${error.message}` : value}</p>;
    }
    render(
      <>
        <State />
        <Boundary>
          <Value source={subject} />
        </Boundary>
      </>,
    );
    // Sent before the failure to show that the error state keeps the last value.
    act(() => subject.next('last'));
    act(() => subject.error(new Error('offline')));
    expect(screen.getByText('last / offline')).toBeInTheDocument();
    expect(screen.getByText('caught offline')).toBeInTheDocument();
  });
});
