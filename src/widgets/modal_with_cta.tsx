// A call-to-action card: emoji header, title and content at the top, the buttons at the bottom.
import type { ReactNode } from 'react';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from './auto_size_text';
import { FixedHeightRoundedWideButton } from './fixed_height_rounded_wide_button';
import { materialColors } from './material_colors';
import styles from './modals.module.css';

export interface ModalWithCtaProps {
  title?: string;
  titleMaxLines?: number;
  content?: ReactNode;
  primaryLabel?: string;
  /**
   * Decides whether the primary button exists at all; a `primaryLabel` without it shows nothing.
   * To keep the button visible but inactive, pass this along with `primaryDisabled`.
   */
  onPrimary?: () => void;
  /** Usually one emoji. */
  header?: string;
  /**
   * Needs `onSecondary` as well: with either one missing, the secondary button is left out.
   */
  secondaryLabel?: string;
  onSecondary?: () => void;
  primaryDisabled?: boolean;
}

export function ModalWithCta({
  title = '',
  titleMaxLines = 1,
  content,
  primaryLabel = '',
  onPrimary,
  header,
  secondaryLabel,
  onSecondary,
  primaryDisabled = false,
}: ModalWithCtaProps) {
  // Missing parts are left out rather than drawn empty, and an empty title counts as missing. The
  // two 10 px spacers stay in every case, so the spacing does not depend on which parts are given.
  return (
    <div className={styles.cta}>
      <div className={styles.ctaTop}>
        {header !== undefined && <div className={styles.header}>{header}</div>}
        <div style={{ height: 10 }} />
        {title !== '' && (
          <h2 className={styles.ctaTitle}>
            <AutoSizeText text={title} fontSize={24} maxLines={titleMaxLines} ellipsis />
          </h2>
        )}
        {content}
      </div>
      <div className={styles.ctaBottom}>
        {onPrimary && (
          <FixedHeightRoundedWideButton
            label={primaryLabel}
            height={64}
            color={materialColors.blue}
            disabled={primaryDisabled}
            onPressed={onPrimary}
          />
        )}
        {secondaryLabel !== undefined && onSecondary && (
          <button type="button" className={styles.textButton} onClick={() => onSecondary()}>
            {secondaryLabel}
          </button>
        )}
        <div style={{ height: 10 }} />
      </div>
    </div>
  );
}

export interface IntroModalProps extends ModalWithCtaProps {
  /**
   * 1 is the whole screen height; the default 0.95 becomes `95dvh`.
   */
  heightFraction?: number;
}

/** A `ModalWithCta` centred in a box of a share of the screen height. */
export function IntroModal({
  heightFraction = 0.95,
  titleMaxLines = 2,
  primaryLabel = localizedString('繼續'),
  ...cta
}: IntroModalProps) {
  // The two props with defaults of their own, two title lines and a translated primary label, are
  // taken out of `cta` and so must be handed on by name. Otherwise the card's own defaults, one
  // line and an empty label, would apply.
  return (
    <div className={styles.intro}>
      <div className={styles.introBox} style={{ height: `${heightFraction * 100}dvh` }}>
        <ModalWithCta {...cta} titleMaxLines={titleMaxLines} primaryLabel={primaryLabel} />
      </div>
    </div>
  );
}
