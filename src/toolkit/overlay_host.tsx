/*
 * Renders an overlay controller's shown entries in list order, each through its own builder, and
 * provides that controller by context to the components inside them.
 */
import { cx } from './class_names';
import { OverlayContext } from './contexts';
import type { OverlayController, OverlayEntry } from './overlay_controller';
import styles from './overlay.module.css';
import { useListenable } from './use_listenable';

function EntryView({ entry }: { entry: OverlayEntry }) {
  // Listening to the entry lets `markNeedsBuild` redraw this view alone; the controller notifies
  // when its list of entries changes.
  useListenable(entry);
  return <div className={styles.entry}>{entry.builder(entry)}</div>;
}

/** Draws an overlay's entries over whatever is below it (pointer events pass between entries). */
export function OverlayHost({
  controller,
  className,
}: {
  controller: OverlayController;
  className?: string;
}) {
  useListenable(controller);
  return (
    <OverlayContext.Provider value={controller}>
      <div className={cx(styles.overlay, className)}>
        {controller.entries.map((entry) => (
          <EntryView key={entry.key} entry={entry} />
        ))}
      </div>
    </OverlayContext.Provider>
  );
}
