// A card with a body and one green button, grey and inactive while busy.
import type { CSSProperties, ReactNode } from 'react';
import { FixedHeightRoundedWideButton } from './fixed_height_rounded_wide_button';
import { materialColors } from './material_colors';
import styles from './modals.module.css';

export interface ModalWithButtonProps {
  body?: ReactNode;
  buttonLabel: string;
  onPressed?: () => void;
  /** Shown above the button. */
  extra?: ReactNode;
  busy?: boolean;
  /** Shown instead of `body` while busy. */
  busyBody?: ReactNode;
  /** Outer insets, as CSS padding. */
  inset?: CSSProperties['padding'];
}

export function ModalWithButton({
  body,
  buttonLabel,
  onPressed,
  extra,
  busy = false,
  busyBody,
  inset,
}: ModalWithButtonProps) {
  return (
    <div className={styles.withButton} style={{ padding: inset }}>
      <div className={styles.withButtonBody}>{busy && busyBody !== undefined ? busyBody : body}</div>
      <div className={styles.withButtonBottom}>
        {extra !== undefined && <div className={styles.extra}>{extra}</div>}
        <FixedHeightRoundedWideButton
          label={buttonLabel}
          height={64}
          color={materialColors.green}
          textStyle={{ color: materialColors.white, fontSize: 20 }}
          disabled={busy}
          onPressed={onPressed}
        />
      </div>
    </div>
  );
}
