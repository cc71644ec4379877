// A selectable reason chip of the rating screens: it logs the reason when selected and tells its
// owner the new state.
import { useState } from 'react';
import { useWidgetServices } from './widget_services';
import styles from './reasons_menu_chip.module.css';

export interface ReasonsMenuChipProps {
  /** The reason's wire value. */
  reason: string;
  /** The rating the reason belongs to. */
  rating?: unknown;
  topicId: number;
  label: string;
  onChanged: (isSelected: boolean) => void;
  /** The rating screen. */
  source: string;
}

export function ReasonsMenuChip({ reason, rating, topicId, label, onChanged, source }: ReasonsMenuChipProps) {
  const services = useWidgetServices();
  const [isSelected, setSelected] = useState(false);
  const press = () => {
    const selected = !isSelected;
    setSelected(selected);
    if (selected) {
      services.analytics.logEvent('select_rating_reason', {
        reason,
        rating: rating == null ? 'null' : String(rating),
        topic_id: String(topicId),
        source,
      });
    }
    onChanged(selected);
  };
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={isSelected}
      data-selected={isSelected || undefined}
      onClick={press}
    >
      {label}
    </button>
  );
}
