// A large call-to-action card of the plan: title, a short body and a wide button, all running one
// action. In the left-icon layout the icon stands outside the card, in the day labels' column.
import type { ReactNode } from 'react';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { type Color, cssColor } from '@/widgets/css_color';
import { type BorderSide, FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { StyledZuvoText } from '@/widgets/styled_zuvo_text';
import { zuvoColor } from '@/widgets/style';
import { PlanStyleCard } from './plan_style_card';
import styles from './plan_cards.module.css';

export interface PlanCardProps {
  onTap: () => void;
  icon: ReactNode;
  title: string;
  body: string;
  buttonLabel: string;
  /** The icon stands outside the card, on the left. */
  leftIcon?: boolean;
  buttonColor?: Color;
  buttonTextColor?: Color;
  isLoading?: boolean;
  elevated?: boolean;
  borderSide?: BorderSide;
}

/** Titles over 10 UTF-16 code units are drawn one size smaller. */
export function planCardTitleSize(title: string): number {
  return title.length > 10 ? 20 : 22;
}

/** Bodies over 20 UTF-16 code units are drawn one size smaller. */
export function planCardBodySize(body: string): number {
  return body.length > 20 ? 16 : 18;
}

export function PlanCard({
  onTap,
  icon,
  title,
  body,
  buttonLabel,
  leftIcon = false,
  buttonColor = materialColors.blue,
  buttonTextColor = materialColors.white,
  isLoading = false,
  elevated = false,
  borderSide,
}: PlanCardProps) {
  const card = (
    <PlanStyleCard>
      <div
        className={styles.planCard}
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) onTap();
        }}
        data-testid="plan-card"
      >
        <div className={styles.planCardTitle}>
          {!leftIcon && <span className={styles.planCardIcon}>{icon}</span>}
          <StyledZuvoText
            text={title}
            fontSize={planCardTitleSize(title)}
            fontWeight={700}
            textAlign="center"
            color={zuvoColor}
          />
        </div>
        <div className={styles.planCardBody}>
          <AutoSizeText
            text={body}
            fontSize={planCardBodySize(body)}
            maxLines={2}
            style={{ color: cssColor(zuvoColor), textAlign: 'center' }}
          />
        </div>
        <div onClick={(e) => e.stopPropagation()}>
          <FixedHeightRoundedWideButton
            label={buttonLabel}
            height={50}
            color={buttonColor}
            textColor={buttonTextColor}
            onPressed={onTap}
            isLoading={isLoading}
            elevated={elevated}
            borderSide={borderSide}
          />
        </div>
      </div>
    </PlanStyleCard>
  );
  if (!leftIcon) return card;
  return (
    <div className={styles.dayRow}>
      <div className={`${styles.dayLabel} ${styles.leftIcon}`}>{icon}</div>
      <div className={styles.dayContent}>{card}</div>
    </div>
  );
}
