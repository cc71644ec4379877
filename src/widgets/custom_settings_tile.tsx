// One row of a settings list: its content with room above and below, on white with a grey line
// under it when `showDivider` holds.
import type { ReactNode } from 'react';
import { cssColor } from './css_color';
import { materialColors } from './material_colors';
import styles from './bottom_modal_dropdown_button.module.css';

export interface CustomSettingsTileProps {
  children: ReactNode;
  showDivider: boolean;
}

export function CustomSettingsTile({ children, showDivider }: CustomSettingsTileProps) {
  return (
    <div
      className={styles.tile}
      style={
        showDivider
          ? {
              backgroundColor: cssColor(materialColors.white),
              borderBottom: `1px solid ${cssColor(materialColors.grey200)}`,
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}
