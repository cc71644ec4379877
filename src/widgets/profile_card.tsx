// The outlined card of the profile tab, and the full-width row button built on it.
import type { CSSProperties, ReactNode } from 'react';
import { lightImpact } from './circular_button';
import { ChevronRightIcon } from './kit_icons';
import { StyledZuvoText } from './styled_zuvo_text';
import { TextScaleFactorClamper } from './text_scale';
import styles from './display_views.module.css';

export interface ProfileCardProps {
  children?: ReactNode;
  onTap?: () => void;
  compact?: boolean;
  /** Inner spacing as CSS padding; replaces the `compact` spacing. */
  insets?: CSSProperties['padding'];
}

/**
 * An `insets` value wins whenever it is neither null nor undefined, so 0 is kept and removes the
 * spacing. Otherwise `compact` changes the vertical part alone: "12px 12px" when true, "24px 12px"
 * when false.
 */
export function profileCardPadding(
  compact: boolean,
  insets?: CSSProperties['padding'],
): CSSProperties['padding'] {
  return insets ?? `${compact ? 12 : 24}px 12px`;
}

export function ProfileCard({ children, onTap, compact = false, insets }: ProfileCardProps) {
  const padding = profileCardPadding(compact, insets);
  // Without a handler the card is a plain div, so it takes no focus and is not announced as a
  // button.
  if (!onTap) {
    return (
      <div className={styles.profileCard} style={{ padding }}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.profileCard} ${styles.tappable}`}
      style={{ padding }}
      onClick={() => {
        // The haptic call comes first and is not awaited, so `onTap` runs within the same click.
        lightImpact();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

export interface FullRowButtonProps {
  onTap?: () => void;
  title?: string;
  /** Shown instead of the title. */
  titleRow?: ReactNode;
  fontSize: number;
  iconSize: number;
  icon?: ReactNode;
  compact?: boolean;
}

/**
 * Lays its row inside a ProfileCard, so a missing `onTap` gives a plain box that still shows the
 * chevron. An icon gets a spacer on each side, the left one a quarter of `iconSize`: 24 gives 6
 * px. The check is against undefined, so a null icon still leaves both spacers, whereas a null
 * `titleRow` falls back to `title`.
 */
export function FullRowButton({
  onTap,
  title = '',
  titleRow,
  fontSize,
  iconSize,
  icon,
  compact = false,
}: FullRowButtonProps) {
  return (
    <TextScaleFactorClamper maxTextScale={1}>
      <ProfileCard onTap={onTap} compact={compact}>
        <span className={styles.fullRow}>
          <span className={styles.fullRowLeft}>
            {icon !== undefined && (
              <>
                <span style={{ flex: 'none', width: iconSize / 4 }} />
                {icon}
                <span style={{ flex: 'none', width: 20 }} />
              </>
            )}
            {titleRow ?? (
              <span style={{ flex: '1 1 auto', minWidth: 0 }}>
                <StyledZuvoText text={title} fontSize={fontSize} fontWeight={700} textAlign="left" autoSize />
              </span>
            )}
          </span>
          <span className={styles.chevron}>
            <ChevronRightIcon size={iconSize} />
          </span>
        </span>
      </ProfileCard>
    </TextScaleFactorClamper>
  );
}
