// The focused menu: the screen behind is blurred and darkened, the element that opened the menu
// stays sharp in its place, and the entries stand beside it.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { cx } from '@/toolkit/class_names';
import { type NavigatorController, PopupRoute, type RouteLayerState } from '@/toolkit';
import styles from './focused_menu.module.css';

export interface FocusedMenuItem {
  title: string;
  /** Shown at the end of the entry. */
  icon?: ReactNode;
  /** Runs after the menu has closed. */
  onPressed: () => void;
}

/** The menu's measures, in pixels unless a fraction. */
export const focusedMenuLayout = Object.freeze({
  blur: 5,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  /** Of the screen width. */
  widthFraction: 0.68,
  itemHeight: 45,
  borderRadius: 15,
  /** Kept free between the menu and the bottom edge. */
  bottomOffset: 100,
  /** Between the menu and the element that opened it. */
  menuOffset: 10,
  itemAnimationMs: 100,
});

export interface FocusedMenuOptions {
  items: readonly FocusedMenuItem[];
  /** Where the opening element is on the screen (viewport coordinates). */
  anchorRect: DOMRectReadOnly;
  /** A copy of the opening element, drawn sharp over the blur. */
  anchor: ReactNode;
}

interface Placement {
  left: number;
  top: number;
  width: number;
  anchorLeft: number;
  anchorTop: number;
}

/**
 * Left: aligned with the anchor's left edge when the menu fits to its right, else with its right
 * edge. Top: under the anchor when the menu ends above the bottom margin there, else above it.
 */
export function placeFocusedMenu(
  area: DOMRectReadOnly,
  anchor: DOMRectReadOnly,
  itemCount: number,
): Placement {
  const { widthFraction, itemHeight, bottomOffset, menuOffset } = focusedMenuLayout;
  const width = area.width * widthFraction;
  const height = itemCount * itemHeight;
  const anchorLeft = anchor.left - area.left;
  const anchorTop = anchor.top - area.top;
  const left = anchorLeft + width < area.width ? anchorLeft : anchorLeft + anchor.width - width;
  const below = anchorTop + anchor.height + menuOffset;
  const top = below + height < area.height - bottomOffset ? below : anchorTop - menuOffset - height;
  return { left: Math.max(0, left), top: Math.max(0, top), width, anchorLeft, anchorTop };
}

function FocusedMenuView({ route, layer }: { route: FocusedMenuRoute; layer: RouteLayerState }) {
  const area = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const { items, anchor, anchorRect } = route.options;

  useLayoutEffect(() => {
    if (area.current) {
      setPlacement(placeFocusedMenu(area.current.getBoundingClientRect(), anchorRect, items.length));
    }
  }, [anchorRect, items.length]);

  const { durationMs, exiting, animateIn } = layer;
  const motion = durationMs > 0 && (exiting || animateIn);
  const fade = motion && (exiting ? styles.fadeOut : styles.fadeIn);
  const { blur, barrierColor, itemHeight, borderRadius, itemAnimationMs } = focusedMenuLayout;
  return (
    // No fading ancestor: it would keep the barrier's blur from seeing the screen behind.
    <div ref={area} className={styles.area}>
      <div
        data-barrier=""
        className={cx(styles.barrier, fade)}
        style={{
          backdropFilter: `blur(${blur}px)`,
          WebkitBackdropFilter: `blur(${blur}px)`,
          backgroundColor: barrierColor,
          animationDuration: `${durationMs}ms`,
        }}
        onClick={() => void route.dismiss()}
      />
      {placement && (
        <div className={cx(styles.content, fade)} style={{ animationDuration: `${durationMs}ms` }}>
          <div
            className={styles.anchor}
            aria-hidden="true"
            style={{
              left: placement.anchorLeft,
              top: placement.anchorTop,
              width: anchorRect.width,
              height: anchorRect.height,
            }}
          >
            {anchor}
          </div>
          <div
            role="menu"
            className={styles.menu}
            style={{ left: placement.left, top: placement.top, width: placement.width, borderRadius }}
          >
            {items.map((item, index) => (
              <button
                key={index}
                type="button"
                role="menuitem"
                className={styles.item}
                style={{ height: itemHeight, animationDuration: `${itemAnimationMs}ms` }}
                onClick={() => route.press(item)}
              >
                <span className={styles.title}>{item.title}</span>
                {item.icon !== undefined && <span className={styles.icon}>{item.icon}</span>}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

export class FocusedMenuRoute extends PopupRoute<void> {
  constructor(readonly options: FocusedMenuOptions) {
    super({ barrierColor: focusedMenuLayout.barrierColor });
  }

  /** Closes the menu, then runs the entry's action. */
  press(item: FocusedMenuItem): void {
    if (!this.isActive) return;
    this.pop();
    item.onPressed();
  }

  // The barrier blurs as well as darkens, so the route draws it itself.
  override render(layer: RouteLayerState): ReactNode {
    return <FocusedMenuView route={this} layer={layer} />;
  }

  protected renderPopup(): ReactNode {
    return null;
  }
}

/** Opens the focused menu; resolves when it has closed, by an entry or by a tap beside it. */
export function showFocusedMenu(
  navigator: NavigatorController,
  options: FocusedMenuOptions,
): Promise<unknown> {
  return navigator.push(new FocusedMenuRoute(options));
}
