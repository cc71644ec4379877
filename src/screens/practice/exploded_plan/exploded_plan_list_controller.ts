// The sectioned plan's list state, framework-free: which sections are expanded (only the section
// current when the list was created starts so), which header is pinned over its scrolling rows, and
// which sections are built yet: the list opens at the current section, so it and the sections in view
// around it come first, then the later ones below, then the older ones above, a few at a time.
import { ChangeNotifier } from '@/util/change_notifier';

/** A section's box relative to the list's visible top edge. */
export interface SectionBox {
  index: number;
  top: number;
  bottom: number;
}

/** Sections above the current one that the first build includes (the list opens with it in view). */
const builtAboveCurrent = 1;
/** Sections below the current one that the first build includes. */
const builtBelowCurrent = 2;
/** Sections built in each later step. */
const builtPerStep = 8;

export class ExplodedPlanListController extends ChangeNotifier {
  /** Section index → expanded; a missing entry is collapsed. */
  readonly expandedSections = new Map<number, boolean>();
  private _pinnedIndex: number | null = null;
  private _firstBuiltIndex: number;
  private _builtEndIndex: number | null;

  constructor(currentIndex: number) {
    super();
    this.expandedSections.set(currentIndex, true);
    this._firstBuiltIndex = Math.max(0, currentIndex - builtAboveCurrent);
    this._builtEndIndex = currentIndex + builtBelowCurrent + 1;
  }

  /** Sections before this index stand as placeholders of a collapsed section's height. */
  get firstBuiltIndex(): number {
    return this._firstBuiltIndex;
  }

  /** Sections from this index on stand as placeholders too; null once every later one is built. */
  get builtEndIndex(): number | null {
    return this._builtEndIndex;
  }

  isBuilt(index: number): boolean {
    return index >= this._firstBuiltIndex && (this._builtEndIndex === null || index < this._builtEndIndex);
  }

  /** Whether a list of `count` sections has some left to build. */
  hasMoreToBuild(count: number): boolean {
    return this._firstBuiltIndex > 0 || (this._builtEndIndex !== null && this._builtEndIndex < count);
  }

  /** Builds the next few sections of a list of `count`: the later ones first, then the older ones. */
  buildMore(count: number): void {
    if (this.isDisposed) return;
    if (this._builtEndIndex !== null) {
      const end = this._builtEndIndex + builtPerStep;
      this._builtEndIndex = end >= count ? null : end;
      if (end - builtPerStep < count) return this.notifyListeners();
    }
    if (this._firstBuiltIndex === 0) return;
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
