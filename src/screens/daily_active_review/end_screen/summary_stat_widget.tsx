// One figure of the end page: an icon in blue over a one-line text that shrinks to fit.
import type { ReactNode } from 'react';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import styles from './end_screen.module.css';

export function SummaryStatWidget({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className={styles.stat} data-testid="summary-stat">
      <span style={{ color: cssColor(materialColors.blue), display: 'inline-flex' }}>{icon}</span>
      <AutoSizeText text={text} fontSize={16} minFontSize={10} maxLines={1} style={{ textAlign: 'center' }} />
    </div>
  );
}
