// The one rendering of a selectable sentence (English or Chinese): its spans, each carrying where it
// starts in the sentence, over the selection fill, under the handles and their touch areas, with
// the pointer gestures of the whole. Without spans the sentence shows plain and takes no touches.
import { useEffect, useLayoutEffect, useRef, type PointerEvent, type RefObject } from 'react';
import { useListenable } from '@/toolkit';
import type { TextSelection } from '@/util/text_editing_controller';
import { cssColor, type Color } from '@/widgets/css_color';
import { DomTextLayout } from './dom_text_layout';
import { DragHandlePainter } from './drag_handle_painter';
import { handleRadius, type HandleEnd, type SelectableTextController } from './selectable_text_controller';
import { SelectionGestures, type GestureHost, type UnitHit } from './selection_gestures';
import { sentenceCss, tappableBlue, type SentenceTextStyle } from './sentence_text_style';
import type { VocabSpan } from './vocab_text_tokens';
import styles from './selectable_text.module.css';

export interface SelectableSentenceProps {
  controller: SelectableTextController;
  text: string;
  /** None while the sentence cannot be selected yet. */
  spans: readonly VocabSpan[] | null;
  style: SentenceTextStyle;
  highlightColor: Color;
  initialSelection?: TextSelection | null;
}

/**
 * Keeps only what the gestures need. The `phrase` key is left out entirely for a single word, so
 * its presence marks a phrase, and the phrase type is reduced to its member name.
 */
const unitOf = (span: VocabSpan): UnitHit => ({
  text: span.text,
  start: span.start,
  ...(span.phrase
    ? { phrase: { lookupKey: span.phrase.lookupKey, phraseType: span.phrase.phraseType.memberName } }
    : {}),
});

/** The gestures' view of the rendered sentence. */
function domGestureHost(
  stackRef: RefObject<HTMLDivElement | null>,
  textRef: RefObject<HTMLParagraphElement | null>,
  spansRef: RefObject<readonly VocabSpan[] | null>,
): GestureHost {
  // The refs are read inside each method, so one host made at the first touch keeps seeing the
  // current elements and spans after later renders.
  return {
    // Turns viewport coordinates into ones relative to the paragraph's top left corner: with the
    // box at left 20, a `clientX` of 50 becomes 30. Before the paragraph exists the answer is the
    // origin.
    toLocal(clientX, clientY) {
      const box = textRef.current?.getBoundingClientRect();
      return box ? { x: clientX - box.left, y: clientY - box.top } : { x: 0, y: 0 };
    },
    unitAt(target, clientX, clientY) {
      const root = textRef.current;
      const list = spansRef.current;
      if (!root || !list) return null;
      // `data-index` leads from the element back to its span. Plain spans carry no `data-unit` and
      // so give no hit, and the `contains` check rules out units of another sentence on the page.
      const unitIn = (el: Element) => {
        const unit = el.closest<HTMLElement>('[data-unit]');
        return unit && root.contains(unit) ? list[Number(unit.dataset.index)] : undefined;
      };
      const pressed = target instanceof Element ? unitIn(target) : undefined;
      // The target may be a handle's touch area lying over a word, or the stack itself once it has
      // captured the pointer. The elements under the point are then searched from the top down.
      // The optional call covers environments without `elementsFromPoint`.
      const under = pressed ?? document.elementsFromPoint?.(clientX, clientY).map(unitIn).find(Boolean);
      return under ? unitOf(under) : null;
    },
    handleOf(target) {
      const el = target instanceof Element ? target.closest<HTMLElement>('[data-handle]') : null;
      const which = el?.dataset.handle;
      return which === 'start' || which === 'end' ? which : null;
    },
    capture(pointerId) {
      try {
        // With the pointer captured, a drag keeps reporting its moves to the stack even after it
        // leaves the sentence. The call throws for a pointer that is no longer active, hence the
        // `try`.
        stackRef.current?.setPointerCapture(pointerId);
      } catch {
        // the pointer is gone already
      }
    },
  };
}

export function SelectableSentence({
  controller,
  text,
  spans,
  style,
  highlightColor,
  initialSelection,
}: SelectableSentenceProps) {
  const c = useListenable(controller);
  const stackRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLParagraphElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  const spansRef = useRef(spans);
  // Runs after every render, so the gesture host, which is made only once, looks up indexes in the
  // same list that is on screen.
  useLayoutEffect(() => {
    spansRef.current = spans;
  });

  // Kept in a ref because a gesture spans several events, and renders happen between them; a new
  // object each time would forget the press in progress.
  const gesturesRef = useRef<SelectionGestures | null>(null);
  // Made at the first touch, from event handlers only.
  const gestures = () =>
    (gesturesRef.current ??= new SelectionGestures(controller, domGestureHost(stackRef, textRef, spansRef)));

  const selectable = spans !== null;
  useLayoutEffect(() => {
    const el = textRef.current;
    // A layout effect runs before the passive effect below, so the controller can already measure
    // the text when the initial selection is applied. Null detaches the layout while the sentence
    // cannot be selected.
    controller.attachLayout(selectable && el ? new DomTextLayout(el, overlayRef.current, text.length) : null);
  }, [controller, selectable, text]);

  useEffect(() => {
    if (selectable) controller.applyInitialSelection(initialSelection ?? null);
    // Only the first selection given counts, once the text can be selected.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, selectable]);

  // A new width can wrap the lines differently, which would leave the fill and handles at their
  // old places, so the controller measures again. Where `ResizeObserver` does not exist this step
  // is skipped.
  useEffect(() => {
    const el = textRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => controller.relayout());
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);

  // Without spans the handlers are undefined, so no gesture object is made and touches do nothing.
  const on = (handler: (e: PointerEvent<HTMLDivElement>) => void) => (selectable ? handler : undefined);
  const fill = cssColor(highlightColor);
  // Without a rectangle for the handle nothing is drawn. `data-handle` is what `handleOf` reads to
  // tell which end was pressed.
  const touchArea = (which: HandleEnd) => {
    const r = c.touchRect(which);
    return (
      r && (
        <div
          key={which}
          className={styles.touchArea}
          data-handle={which}
          style={{ left: r.left, top: r.top, width: r.width, height: r.height }}
        />
      )
    );
  };

  // Element order sets the layers: the fill comes before the text, and the handles and touch areas
  // after it. The `data-index` of each span must stay its position in `spans`, because `unitAt`
  // looks it up there.
  return (
    <div
      ref={stackRef}
      className={styles.stack}
      data-selectable={selectable}
      onPointerDown={on((e) => gestures().pointerDown(e))}
      onPointerMove={on((e) => gestures().pointerMove(e))}
      onPointerUp={on((e) => gestures().pointerUp(e))}
      onPointerCancel={on((e) => gestures().pointerCancel(e))}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className={styles.fill} data-testid="selection-fill">
        {c.selectionRects.map((r, i) => (
          <div
            key={i}
            style={{ left: r.left, top: r.top, width: r.width, height: r.height, background: fill }}
          />
        ))}
      </div>
      <p ref={textRef} className={styles.text} style={sentenceCss(style)}>
        {spans ? (
          spans.map((span, i) => (
            <span
              key={i}
              data-start={span.start}
              data-index={i}
              data-unit={span.kind === 'plain' ? undefined : span.kind}
              className={span.kind === 'plain' ? undefined : styles.unit}
              style={span.kind === 'plain' ? undefined : { textDecorationColor: cssColor(tappableBlue) }}
            >
              {span.text}
            </span>
          ))
        ) : (
          <span data-start={0}>{text}</span>
        )}
      </p>
      {selectable && (
        <>
          <DragHandlePainter
            color={tappableBlue}
            radius={handleRadius}
            startHandle={c.startHandle}
            endHandle={c.endHandle}
          />
          <div ref={overlayRef} className={styles.touchAreas}>
            {touchArea('start')}
            {touchArea('end')}
          </div>
        </>
      )}
    </div>
  );
}
