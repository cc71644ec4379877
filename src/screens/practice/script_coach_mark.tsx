// The first-script coach mark: the screen darkened around the scripted-warm-up row, which stays
// tappable, with its explanation below it and a way to skip it. Taps elsewhere do nothing.
import { useLayoutEffect, useState } from 'react';
import { useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import type { ScriptPushController } from './script_push_controller';
import styles from './script_coach_mark.module.css';

export interface ScriptCoachMarkProps {
  controller: ScriptPushController;
  /** The scripted-warm-up row. */
  target: { readonly current: Element | null };
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const sameBox = (a: Box | null, b: Box | null) =>
  a === b ||
  (!!a && !!b && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);

function boxOf(target: Element | null, layer: Element | null): Box | null {
  if (!target?.isConnected || !layer) return null;
  const t = target.getBoundingClientRect();
  const l = layer.getBoundingClientRect();
  return { left: t.left - l.left, top: t.top - l.top, width: t.width, height: t.height };
}

export function ScriptCoachMark({ controller, target }: ScriptCoachMarkProps) {
  useListenable(controller);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const [box, setBox] = useState<Box | null>(null);

  // The highlight follows its row every frame (the list may still be scrolling).
  useLayoutEffect(() => {
    if (!layer) return;
    const update = () =>
      setBox((last) => (sameBox(last, boxOf(target.current, layer)) ? last : boxOf(target.current, layer)));
    update();
    if (typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    const tick = () => {
      update();
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [layer, target]);

  const hole = box ?? { left: 0, top: 0, width: 0, height: 0 };
  const leaving = controller.phase !== 'shown';
  return (
    <div
      ref={setLayer}
      className={`${styles.layer} ${leaving ? styles.leaving : ''}`}
      data-testid="script-coach-mark"
      role="dialog"
      aria-label={localizedString('腳本對話')}
    >
      <div className={styles.blocker} data-testid="script-coach-mark-overlay" />
      <button
        type="button"
        className={styles.highlight}
        style={{ left: hole.left, top: hole.top, width: hole.width, height: hole.height }}
        aria-label={localizedString('腳本對話')}
        data-testid="script-coach-mark-target"
        onClick={() => controller.tapTarget()}
      />
      <div className={styles.content} style={{ top: hole.top + hole.height + 20 }}>
        <p className={styles.title}>{localizedString('腳本對話')}</p>
        <p className={styles.body}>{localizedString('學習如何像母語人士一樣進行對話！')}</p>
      </div>
      <button type="button" className={styles.skip} onClick={() => controller.tapSkip()}>
        {localizedString('也許以後')}
      </button>
    </div>
  );
}
