// The coach mark's view: the purple bubble placed off its target, over everything else, and the
// invisible dismiss area around it that lets every press through to the screen.
import {
  type ReactNode,
  type Ref,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { tooltipPurple } from './style';
import { TooltipBubbleShape } from './tooltip_bubble';
import { purpleBubbleShape } from './tooltips';
import { type Offset, type TargetingTooltip, TargetingTooltipPresenter } from './targeting_tooltip_presenter';
import styles from './tooltips.module.css';

export interface Point {
  x: number;
  y: number;
}

export interface TargetingTooltipInternalWidgetProps {
  /** The target's top-left corner, in the overlay's coordinates. */
  targetPosition: Point;
  offset: Offset;
  arrowX: number;
  width: number;
  content: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

/** The bubble: fades in and grows from 95 % about its bottom centre over 300 ms. */
export function TargetingTooltipInternalWidget({
  targetPosition,
  offset,
  arrowX,
  width,
  content,
  ref,
}: TargetingTooltipInternalWidgetProps) {
  return (
    <div
      ref={ref}
      className={styles.coachMark}
      role="tooltip"
      data-coach-mark=""
      style={{ left: targetPosition.x + offset.dx, top: targetPosition.y + offset.dy }}
    >
      <div className={`${styles.bubble} ${styles.purpleBubble}`} style={{ width }}>
        <TooltipBubbleShape shape={purpleBubbleShape(arrowX)} color={tooltipPurple} />
        {content}
      </div>
    </div>
  );
}

/** Where the target's top-left corner is in `layer`; null while it has no laid-out box. */
function targetPlacement(target: Element | null, layer: Element | null): Point | null {
  if (!target || !layer || !target.isConnected || target.getClientRects().length === 0) return null;
  const t = target.getBoundingClientRect();
  const l = layer.getBoundingClientRect();
  return { x: t.left - l.left, y: t.top - l.top };
}

const samePlace = (a: Point | null, b: Point | null) => a === b || (!!a && !!b && a.x === b.x && a.y === b.y);

function TargetingTooltipEntry({
  tooltip,
  onDismiss,
}: {
  tooltip: TargetingTooltip<ReactNode>;
  onDismiss: () => void;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Point | null>(null);

  // The place follows the target every frame; a target that goes takes the bubble with it.
  useLayoutEffect(() => {
    const update = () =>
      setPlacement((last) => {
        const next = targetPlacement(tooltip.targetKey.current, layer.current);
        return samePlace(last, next) ? last : next;
      });
    update();
    let frame = 0;
    const tick = () => {
      update();
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [tooltip]);

  // The dismiss area exists only while the bubble shows. A press that began on the bubble is the
  // bubble's; any other press hides the bubble when it is released and still reaches the screen.
  const dismiss = useEffectEvent(() => onDismiss());
  const shown = placement !== null;
  useEffect(() => {
    const doc = layer.current?.ownerDocument;
    if (!shown || !doc) return;
    const onBubble = new Map<number, boolean>();
    const down = (e: PointerEvent) => {
      onBubble.set(e.pointerId, !!bubble.current?.contains(e.target as Node | null));
    };
    const up = (e: PointerEvent) => {
      const began = onBubble.get(e.pointerId);
      onBubble.delete(e.pointerId);
      if (began === false) dismiss();
    };
    const cancel = (e: PointerEvent) => onBubble.delete(e.pointerId);
    doc.addEventListener('pointerdown', down, true);
    doc.addEventListener('pointerup', up, true);
    doc.addEventListener('pointercancel', cancel, true);
    return () => {
      doc.removeEventListener('pointerdown', down, true);
      doc.removeEventListener('pointerup', up, true);
      doc.removeEventListener('pointercancel', cancel, true);
    };
  }, [shown]);

  return (
    <div ref={layer} className={styles.coachLayer} style={{ pointerEvents: 'none' }}>
      {placement && (
        <TargetingTooltipInternalWidget
          ref={bubble}
          targetPosition={placement}
          offset={tooltip.offset}
          arrowX={tooltip.arrowX}
          width={tooltip.width}
          content={tooltip.content}
        />
      )}
    </div>
  );
}

/** A presenter whose coach marks are drawn by this view. */
export function createTargetingTooltipPresenter(): TargetingTooltipPresenter<ReactNode> {
  return new TargetingTooltipPresenter<ReactNode>((tooltip, hide) => () => (
    <TargetingTooltipEntry tooltip={tooltip} onDismiss={hide} />
  ));
}

/** The owner's presenter, created with the owner; its coach marks go when the owner goes. */
export function useTargetingTooltipPresenter(): TargetingTooltipPresenter<ReactNode> {
  const [presenter] = useState(createTargetingTooltipPresenter);
  useEffect(() => () => presenter.dispose(), [presenter]);
  return presenter;
}
