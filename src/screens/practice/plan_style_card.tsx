// The white rounded card of the plan's topic, assessment and call-to-action cards.
import type { ReactNode } from 'react';
import { cssColor } from '@/widgets/css_color';
import { elevationShadow } from '@/widgets/elevation';
import { materialColors } from '@/widgets/material_colors';
import { mediumRoundedCorners } from '@/widgets/style';
import styles from './plan_cards.module.css';

/**
 * Colour, corner radius and shadow are inline styles taken from the shared widget values, so they
 * normally override the same properties in the `styleCard` class; changing them in the stylesheet
 * alone has no visible effect.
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
