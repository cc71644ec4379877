// Where the message list stands as its content changes: at its end at once when it opens; the
// same distance from its end while older items are built above; the newest item clear of a tip or
// the mascot standing over the bottom bar; a bubble that grows shown in full; and the replay's
// animated move to its current message.

/** The replay moves its current message here, as a share of the list's height from the top. */
export const replayItemAlignment = 0.2;
export const replayScrollMs = 500;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The item's offset from the list's own offset parent, also where a group of older items inside the
 * list (it contains their layout) is the item's offset parent.
 */
function offsetTopOutside(item: HTMLElement, list: HTMLElement): number {
  let top = 0;
  for (let el: Element | null = item; el instanceof HTMLElement; el = el.offsetParent) {
    top += el.offsetTop;
    const parent = el.offsetParent;
    if (!parent || parent === list || !list.contains(parent)) break;
  }
  return top;
}

export class ListFollower {
  private list: HTMLElement | null = null;
  private room: HTMLElement | null = null;
  private readonly items = new Map<string, HTMLElement>();
  private readonly itemRefs = new Map<string, (el: HTMLElement | null) => void>();
  private readonly heights = new WeakMap<Element, number>();
  private readonly resizes: ResizeObserver | null =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.onResize(entries));
  /** The distance of the list's end below its visible part, as last scrolled. */
  private fromEnd = 0;
  private opened = false;
  private firstKey: string | null = null;
  /** The viewport position of the top edge of what stands over the bar, or none. */
  private overlayTop: number | null = null;
  private frame: number | null = null;
  /** The frame in which the list keeps its distance from the end after items were put in above. */
  private settleFrame: number | null = null;
  private pendingKeep = false;

  /** The list element and the empty room at its end kept for what stands over the bar. */
  attach(list: HTMLElement | null, room: HTMLElement | null): void {
    this.list?.removeEventListener('scroll', this.onScroll);
    this.list = list;
    this.room = room;
    list?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** The ref of the item of `key`: the same function while the item stays. */
  attachItem(key: string): (el: HTMLElement | null) => void {
    let ref = this.itemRefs.get(key);
    if (!ref) {
      const own: (el: HTMLElement | null) => void = (el) => {
        const was = this.items.get(key);
        if (was && was !== el) this.resizes?.unobserve(was);
        if (el) {
          this.items.set(key, el);
          this.itemRefs.set(key, own);
          this.resizes?.observe(el);
        } else {
          this.items.delete(key);
          if (this.itemRefs.get(key) === own) this.itemRefs.delete(key);
        }
      };
      ref = own;
      this.itemRefs.set(key, ref);
    }
    return ref;
  }

  /**
   * After each commit: the first one with items opens at the end; once items were put in above
   * (another first item), the list keeps its distance from the end. Either move waits for the next
   * frame, before it is drawn, so that the task that built the items does not lay out the list
   * itself (the frame does, once for all the builds before it).
   */
  afterCommit(firstKey: string | null): void {
    if (!this.list || firstKey === null) return;
    if (this.opened && firstKey === this.firstKey) return;
    // Nothing was scrolled yet: the distance to keep from the end is none.
    this.opened = true;
    this.firstKey = firstKey;
    this.pendingKeep = true;
    this.settleFrame ??= requestAnimationFrame(() => {
      this.settleFrame = null;
      this.pendingKeep = false;
      const list = this.list;
      if (list) this.setScrollTop(list.scrollHeight - list.clientHeight - this.fromEnd);
    });
  }

  scrollToEnd(): void {
    const list = this.list;
    if (list) this.setScrollTop(list.scrollHeight - list.clientHeight);
  }

  /**
   * Something stands over the bar from `top` (a viewport position) up, or nothing (null): room as
   * high as it reaches into the list is kept at the list's end, and a list at its end stays there,
   * so the newest item stands above it.
   */
  setOverlayTop(top: number | null): void {
    // Nothing stood over the bar and nothing does: the room stays empty.
    if (top === null && this.overlayTop === null) return;
    this.overlayTop = top;
    const { list, room } = this;
    if (!list || !room) return;
    const atEnd = list.scrollHeight - list.scrollTop - list.clientHeight <= 1;
    room.style.height = `${this.overlap(list)}px`;
    if (atEnd) this.scrollToEnd();
  }

  /** Moves the list, over the replay's duration, so that the item of `key` sits at the alignment. */
  animateTo(key: string): boolean {
    const list = this.list;
    const item = this.items.get(key);
    if (!list || !item) return false;
    const from = list.scrollTop;
    const target = offsetTopOutside(item, list) - list.clientHeight * replayItemAlignment;
    const to = Math.max(0, Math.min(target, list.scrollHeight - list.clientHeight));
    this.cancelAnimation();
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / replayScrollMs);
      this.setScrollTop(from + (to - from) * easeInOut(t));
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
    return true;
  }

  dispose(): void {
    this.cancelAnimation();
    if (this.settleFrame !== null) cancelAnimationFrame(this.settleFrame);
    this.settleFrame = null;
    this.resizes?.disconnect();
    this.attach(null, null);
  }

  private overlap(list: HTMLElement): number {
    if (this.overlayTop === null) return 0;
    return Math.max(0, Math.round(list.getBoundingClientRect().bottom - this.overlayTop));
  }

  private setScrollTop(top: number): void {
    const list = this.list!;
    list.scrollTop = top;
    this.fromEnd = Math.max(0, list.scrollHeight - list.scrollTop - list.clientHeight);
  }

  private readonly onScroll = (): void => {
    const list = this.list;
    // Items were put in above and the list is not moved yet: the distance before them counts.
    if (this.pendingKeep) return;
    if (list) this.fromEnd = Math.max(0, list.scrollHeight - list.scrollTop - list.clientHeight);
  };

  /** A bubble in view that grew past the visible part's bottom is scrolled up into it, its top kept in view. */
  private onResize(entries: ResizeObserverEntry[]): void {
    const grown: Element[] = [];
    for (const { target, borderBoxSize, contentRect } of entries) {
      const height = borderBoxSize?.[0]?.blockSize ?? contentRect.height;
      const before = this.heights.get(target);
      this.heights.set(target, height);
      if (before !== undefined && height > before + 0.5) grown.push(target);
    }
    const list = this.list;
    if (grown.length === 0 || !list) return;
    const box = list.getBoundingClientRect();
    const visibleBottom = box.bottom - this.overlap(list);
    // At most one item crosses the visible part's bottom edge.
    for (const el of grown) {
      const item = el.getBoundingClientRect();
      if (item.top < visibleBottom && item.bottom > visibleBottom) {
        const by = Math.min(item.bottom - visibleBottom, Math.max(0, item.top - box.top));
        // Up to the next whole pixel: the browser drops a fraction, which would leave the item's
        // last part under what stands over the bar.
        this.setScrollTop(Math.ceil(list.scrollTop + by));
        return;
      }
    }
    this.onScroll();
  }

  private cancelAnimation(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
