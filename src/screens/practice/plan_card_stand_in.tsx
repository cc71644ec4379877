// Stand-ins for the plan's white card and its call-to-action card, with their inputs, until the
// day cards' own views are in.
import type { ReactNode } from 'react';
import { type Color, cssColor } from '@/widgets/css_color';
import { elevationShadow } from '@/widgets/elevation';
import { type BorderSide, FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { mediumRoundedCorners, zuvoColor } from '@/widgets/style';
import styles from './plan_card_stand_in.module.css';

/**
 * Colour, corner radius and shadow are set inline because they come from shared style values in
 * code; the rest of the look belongs to the CSS module's class.
 */
export function PlanStyleCard({ children }: { children: ReactNode }) {
  return (
    <div
      className={styles.styleCard}
      style={{
        backgroundColor: cssColor(materialColors.white),
        borderRadius: mediumRoundedCorners,
        boxShadow: elevationShadow(1),
      }}
    >
      {children}
    </div>
  );
}

/**
 * The optional fields may be omitted: colours and flags then take the defaults in the component's
 * parameters, while borderSide stays undefined and is passed on like that.
 */
export interface PlanCardProps {
  onTap: () => void;
  icon: ReactNode;
  title: string;
  body: string;
  buttonLabel: string;
  leftIcon?: boolean;
  buttonColor?: Color;
  buttonTextColor?: Color;
  isLoading?: boolean;
  elevated?: boolean;
  borderSide?: BorderSide;
}

/**
 * The surface and the wide button both run onTap. The button sits in a wrapper that stops click
 * propagation, so its click calls onTap through onPressed and never reaches the surface's own
 * handler. Without the wrapper one tap on the button would run the action twice, for example
 * logging or navigating two times.
 */
export function PlanCard({
  onTap,
  icon,
  title,
  body,
  buttonLabel,
  buttonColor = materialColors.blue,
  buttonTextColor = materialColors.white,
  isLoading = false,
  elevated = false,
  borderSide,
}: PlanCardProps) {
  return (
    <PlanStyleCard>
      <div className={styles.planCard} role="button" tabIndex={0} onClick={onTap} data-testid="plan-card">
        <div className={styles.planCardTitle} style={{ color: cssColor(zuvoColor) }}>
          {icon}
          <span>{title}</span>
        </div>
        <p className={styles.planCardBody} style={{ color: cssColor(zuvoColor) }}>
          {body}
        </p>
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
}
