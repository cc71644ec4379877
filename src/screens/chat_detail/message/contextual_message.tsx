// The tappable nudge card of the chat: an icon, the text and a chevron in a full-width tinted box.
import type { ReactNode } from 'react';
import { type Color, cssColor } from '@/widgets/css_color';
import { ChevronRightIcon } from '@/widgets/kit_icons';
import { metaTextColor } from './meta_colors';
import styles from './message_views.module.css';

export interface ContextualMessageProps {
  onTap: () => void;
  tint: Color;
  icon: ReactNode;
  text: string;
}

export function ContextualMessage({ onTap, tint, icon, text }: ContextualMessageProps) {
  const color = cssColor(metaTextColor);
  return (
    <button
      type="button"
      className={styles.contextual}
      style={{ backgroundColor: cssColor(tint), color }}
      data-testid="contextual-message"
      onClick={onTap}
    >
      <span className={styles.contextualIcon}>{icon}</span>
      <span className={styles.contextualText}>{text}</span>
      <ChevronRightIcon />
    </button>
  );
}
