// A screen's toast presenter: toasts shown over the overlay it was last bound to, one after
// another, each horizontally centred at a distance above the overlay's bottom edge.
import type { ReactNode } from 'react';
import type { OverlayController, OverlayEntry } from '@/toolkit';
import styles from './toast_presenter.module.css';

export interface ToastRequest {
  child: ReactNode;
  durationMs: number;
  /** Distance of the toast's bottom edge above the overlay's bottom edge, in pixels. */
  bottom: number;
}

export class ToastPresenter {
  private overlay: OverlayController | null = null;
  private readonly queue: ToastRequest[] = [];
  private current: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

  /** Binds the presenter to a screen's overlay; returns the presenter. */
  init(overlay: OverlayController): this {
    this.overlay = overlay;
    return this;
  }

  /** Shows the toast once those before it have gone. */
  showToast(request: ToastRequest): void {
    this.queue.push(request);
    if (!this.current) this.showNext();
  }

  /** Removes the toast on screen; the next queued one follows. */
  removeCustomToast(): void {
    if (!this.current) return;
    clearTimeout(this.current.timer);
    this.current.entry.remove();
    this.current = null;
    this.showNext();
  }

  /** Drops the queued toasts and the one on screen. */
  removeQueuedCustomToasts(): void {
    this.queue.length = 0;
    this.removeCustomToast();
  }

  /** The toasts waiting behind the one on screen. */
  get pending(): number {
    return this.queue.length;
  }

  private showNext(): void {
    const overlay = this.overlay;
    const next = this.queue.shift();
    if (!next || !overlay) return;
    let entry: OverlayEntry;
    try {
      entry = overlay.insert(() => (
        <div className={styles.slot} style={{ bottom: next.bottom }}>
          {next.child}
        </div>
      ));
    } catch {
      // The screen that bound the presenter has gone; its toasts go with it.
      this.queue.length = 0;
      return;
    }
    const timer = setTimeout(() => {
      entry.remove();
      this.current = null;
      this.showNext();
    }, next.durationMs);
    this.current = { entry, timer };
  }
}
