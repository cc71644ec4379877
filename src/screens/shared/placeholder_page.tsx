// The least form of a page that the conversation opens before its own screen family is built: an
// app bar, the topic it is about and its one main action.
import type { ReactNode } from 'react';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CloseIcon } from '@/widgets/kit_icons';
import { zuvoColor } from '@/widgets/style';
import styles from './placeholder_page.module.css';

export interface PlaceholderPageProps {
  /** Names the page for tests. */
  testId: string;
  emoji?: string;
  title: string;
  /** The close icon; it pops the page unless `onClose` is given. */
  showClose?: boolean;
  onClose?: () => void;
  action?: { label: string; onPressed: () => void };
  children?: ReactNode;
}

export function PlaceholderPage({
  testId,
  emoji,
  title,
  showClose = true,
  onClose,
  action,
  children,
}: PlaceholderPageProps) {
  return (
    <div className={styles.page} data-testid={testId} style={{ color: cssColor(zuvoColor) }}>
      {showClose && (
        <DefaultAppBar
          elevation={0}
          leadingIcon={<CloseIcon />}
          interceptBack={onClose !== undefined}
          onBack={onClose}
        />
      )}
      <div className={styles.body}>
        {emoji && <span className={styles.emoji}>{emoji}</span>}
        <h2 className={styles.title}>{title}</h2>
        {children}
      </div>
      {action && (
        <div className={styles.action}>
          <FixedHeightRoundedWideButton label={action.label} height={64} onPressed={action.onPressed} />
        </div>
      )}
    </div>
  );
}
