import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

export type OverlayBuilder = (entry: OverlayEntry) => ReactNode;

let entrySerial = 0;

/** One layer of an overlay, drawn above the routes by its builder. */
export class OverlayEntry extends ChangeNotifier {
  readonly key = `overlay-entry-${++entrySerial}`;
  private owner: OverlayController | null;
  /** @internal set once the entry is shown. */
  shown = false;

  constructor(
    readonly builder: OverlayBuilder,
    owner: OverlayController,
  ) {
    super();
    this.owner = owner;
  }

  /** Shown in the overlay and not removed. */
  get mounted(): boolean {
    return this.shown && this.owner !== null;
  }

  /** Takes the entry out of its overlay (before it is shown, cancels the showing). */
  remove(): void {
    const owner = this.owner;
    this.owner = null;
    owner?.detach(this);
  }

  /** Draws the entry again (its builder reads state that changed). */
  markNeedsBuild(): void {
    this.notifyListeners();
  }
}

const afterFrame = (callback: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
};

/** The layer for toasts, coach marks and other floating views above a navigator's routes. */
export class OverlayController extends ChangeNotifier {
  private shownEntries: readonly OverlayEntry[] = [];
  private readonly pending = new Map<OverlayEntry, () => void>();

  /** The shown entries, bottom first. */
  get entries(): readonly OverlayEntry[] {
    return this.shownEntries;
  }

  /** Creates an entry and shows it on top after the current frame. */
  insert(builder: OverlayBuilder): OverlayEntry {
    if (this.isDisposed)
      throw new Error('An OverlayController was used after being disposed: insert was called.');
    const entry = new OverlayEntry(builder, this);
    const cancel = afterFrame(() => {
      this.pending.delete(entry);
      entry.shown = true;
      this.shownEntries = [...this.shownEntries, entry];
      this.notifyListeners();
    });
    this.pending.set(entry, cancel);
    return entry;
  }

  /** @internal called by `OverlayEntry.remove`. */
  detach(entry: OverlayEntry): void {
    const cancel = this.pending.get(entry);
    if (cancel) {
      cancel();
      this.pending.delete(entry);
      return;
    }
    if (!this.shownEntries.includes(entry)) return;
    this.shownEntries = this.shownEntries.filter((e) => e !== entry);
    this.notifyListeners();
  }

  override dispose(): void {
    for (const cancel of this.pending.values()) cancel();
    this.pending.clear();
    this.shownEntries = [];
    super.dispose();
  }
}
