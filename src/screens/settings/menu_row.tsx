// A row of the settings menu and of the support screen: an icon and a title over the full width.
import type { ReactNode } from 'react';
import { FullRowButton } from '@/widgets/profile_card';
import styles from './settings_menu.module.css';

export function MenuRow({ title, icon, onTap }: { title: string; icon: ReactNode; onTap: () => void }) {
  return (
    <FullRowButton
      title={title}
      fontSize={19}
      iconSize={24}
      icon={<span className={styles.rowIcon}>{icon}</span>}
      onTap={onTap}
    />
  );
}
