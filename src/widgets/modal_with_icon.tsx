// A full-height sheet layout with an optional icon and a close button.
import type { ReactNode } from 'react';
import { useRoute } from '@/toolkit';
import { type Color, cssColor } from './css_color';
import { CloseIcon } from './kit_icons';
import { materialColors } from './material_colors';
import styles from './modals.module.css';

export interface ModalWithIconProps {
  content?: ReactNode;
  icon?: ReactNode;
  /** The content box's share of the screen height. */
  heightFraction?: number;
  /**
   * In pixels. It pads the content at the top and sides but not the bottom, and a third of it
   * offsets the close button: 24 gives 24 px of padding and puts the button 8 px from the corner.
   */
  inset?: number;
  /**
   * Called from the close button only, so it needs `showClose`; closing the route in another way
   * does not run it here.
   */
  onClose?: () => void;
  showClose?: boolean;
  backgroundColor?: Color;
  topInset?: number;
}

export function ModalWithIcon({
  content,
  icon,
  heightFraction = 1,
  inset = 0,
  onClose,
  showClose = false,
  backgroundColor = materialColors.white,
  topInset = 0,
}: ModalWithIconProps) {
  // Read even when no close button is shown, because a hook must run on every render.
  const route = useRoute();
  return (
    <div
      className={styles.modalWithIcon}
      style={{ backgroundColor: cssColor(backgroundColor), paddingTop: topInset }}
    >
      {showClose && (
        <button
          type="button"
          aria-label="關閉"
          className={styles.close}
          style={{ top: inset / 3, right: inset / 3 }}
          onClick={() => {
            // The route is popped before the callback runs, so whatever `onClose` opens comes
            // after this sheet's pop.
            route.pop();
            onClose?.();
          }}
        >
          <CloseIcon />
        </button>
      )}
      <div
        className={styles.iconContent}
        style={{ height: `${heightFraction * 100}dvh`, padding: `${inset}px ${inset}px 0` }}
      >
        {icon !== undefined && (
          <div className={styles.modalIcon} style={{ color: cssColor(materialColors.blue) }}>
            {icon}
          </div>
        )}
        {content}
      </div>
    </div>
  );
}
