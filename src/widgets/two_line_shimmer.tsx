// A loading placeholder: two bars that shimmer.
import { type Color, cssColor } from './css_color';
import { materialColors } from './material_colors';
import styles from './display_views.module.css';

export interface TwoLineShimmerProps {
  width: number;
  lineHeight: number;
  baseColor?: Color;
  highlightColor?: Color;
}

/**
 * The shimmer is a gradient: plain base colour up to 35%, the highlight at 50%, base again from
 * 65%. Both ends share one colour.
 */
export function TwoLineShimmer({
  width,
  lineHeight,
  baseColor = materialColors.blue100,
  highlightColor = materialColors.blue50,
}: TwoLineShimmerProps) {
  const base = cssColor(baseColor);
  const highlight = cssColor(highlightColor);
  // Both bars share this style. A width of 160 and a lineHeight of 14 give bars 136 wide and 18.2
  // high.
  const bar = {
    width: width * 0.85,
    height: lineHeight * 1.3,
    backgroundImage: `linear-gradient(90deg, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`,
  };
  return (
    <div className={styles.shimmer} style={{ width, maxWidth: '100%' }} aria-busy="true" role="progressbar">
      <span className={styles.shimmerBar} style={bar} />
      <span className={styles.shimmerBar} style={bar} />
    </div>
  );
}
