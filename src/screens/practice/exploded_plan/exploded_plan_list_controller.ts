// The sectioned plan's list state, framework-free: which sections are expanded (only the section
// current when the list was created starts so), which header is pinned over its scrolling rows, and
// which sections are built yet: the list opens at the current section, so the sections from a few
// above it to the end come first and the older ones above follow a few at a time.
import { ChangeNotifier } from '@/util/change_notifier';

/** A section's box relative to the list's visible top edge. */
export interface SectionBox {
  index: number;
  top: number;
  bottom: number;
}

/** Sections above the current one that the first build includes. */
const builtAboveCurrent = 4;
/** Older sections built in each later step. */
const builtPerStep = 8;

export class ExplodedPlanListController extends ChangeNotifier {
  /** Section index → expanded; a missing entry is collapsed. */
  readonly expandedSections = new Map<number, boolean>();
  private _pinnedIndex: number | null = null;
  private _firstBuiltIndex: number;

  constructor(currentIndex: number) {
    super();
    this.expandedSections.set(currentIndex, true);
    this._firstBuiltIndex = Math.max(0, currentIndex - builtAboveCurrent);
  }

  /** Sections before this index stand as placeholders of a collapsed section's height. */
  get firstBuiltIndex(): number {
    return this._firstBuiltIndex;
  }

  /** Builds the next older sections. */
  buildEarlier(): void {
    if (this._firstBuiltIndex === 0 || this.isDisposed) return;
    this._firstBuiltIndex = Math.max(0, this._firstBuiltIndex - builtPerStep);
    this.notifyListeners();
  }

  isExpanded(index: number): boolean {
    return this.expandedSections.get(index) ?? false;
  }

  toggle(index: number): void {
    this.expandedSections.set(index, !this.isExpanded(index));
    this.notifyListeners();
  }

  /** The section whose header is pinned at the top with its rows scrolling under it, if any. */
  get pinnedIndex(): number | null {
    return this._pinnedIndex;
  }

  /** Finds the pinned header from the sections' boxes after a scroll or a resize. */
  updatePinned(boxes: readonly SectionBox[]): void {
    const pinned = boxes.find((b) => b.top < -0.5 && b.bottom > 0)?.index ?? null;
    if (pinned === this._pinnedIndex) return;
    this._pinnedIndex = pinned;
    this.notifyListeners();
  }
}
