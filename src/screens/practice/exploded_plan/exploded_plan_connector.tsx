// The short line between two activity rows, under the centre of their icons: a bar in the section
// colour at half strength once the row below is unlocked, light grey dashes before; the two forms
// cross-fade.
import { ColorExtension } from '@/extensions/color_extension';
import { type Color, cssColor } from '@/widgets/css_color';
import { cx } from '@/toolkit/class_names';
import styles from './exploded_plan.module.css';

export interface ExplodedPlanConnectorProps {
  color: Color;
  solid: boolean;
}

export function ExplodedPlanConnector({ color, solid }: ExplodedPlanConnectorProps) {
  return (
    <div
      className={styles.connector}
      data-testid="exploded-plan-connector"
      data-solid={solid}
      aria-hidden="true"
    >
      <span
        className={cx(styles.connectorLine, styles.connectorSolid)}
        style={{
          backgroundColor: cssColor(ColorExtension.withSimulatedOpacity(color, 0.5)),
          opacity: solid ? 1 : 0,
        }}
      />
      <span className={cx(styles.connectorLine, styles.connectorDotted)} style={{ opacity: solid ? 0 : 1 }} />
    </div>
  );
}
