// The search results over the catalogue: the completed-filter chips, "結果" and one row per matching
// topic; and the chip that the catalogue also uses for its selected topic.
import type { TopicTypeModel } from '@/models/topic_type_model';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { EmptyWidget } from '@/widgets/empty_widget';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { zuvoColor } from '@/widgets/style';
import { UnknownError } from '@/widgets/unknown_error';
import { useExploreServices } from './explore_services';
import { SearchOverlayController } from './search_overlay_controller';
import { searchTopics } from './topic_search';
import styles from './explore.module.css';

/**
 * The query and the completed ids come from the parent on every render, while the completed filter
 * is held in the overlay's own controller.
 */
export interface SearchOverlayProps {
  searchQuery: string;
  topicsCompleted: readonly number[];
  onSelect: (topic: TopicTypeModel) => void;
}

/**
 * The controller supplies the catalogue's loading state and the filter, and the props supply the
 * query and the completed ids. The rows are computed again on every render, so a new value of any
 * of these shows without another request.
 */
export function SearchOverlay({ searchQuery, topicsCompleted, onSelect }: SearchOverlayProps) {
  const services = useExploreServices();
  // The request belongs to the controller's start(), which ignores repeated calls, so drawing
  // again or typing does not ask for the catalogue a second time.
  const controller = useController(() => new SearchOverlayController(services), { start: true });
  useListenable(controller);

  const filter = controller.completedFilter;
  const state = controller.categories;
  // Stays null while the catalogue is still waiting, so the chips and the label appear with
  // nothing under them.
  let results = null;
  if (state.kind === 'failed') {
    // A promise can reject with any value, and only an Error is sure to have a message to hand on;
    // anything else is turned into a string.
    results =
      state.error instanceof Error ? (
        <UnknownError showClose errorMessage={state.error.message} source="search_overlay" />
      ) : (
        <p className={styles.otherError}>{`Error: ${String(state.error)}`}</p>
      );
  } else if (state.kind === 'done') {
    // A missing result counts as an empty catalogue and shows EmptyWidget. A catalogue with topics
    // but no match renders a list without rows instead.
    const categories = state.result?.categories ?? [];
    results =
      categories.length === 0 ? (
        <EmptyWidget />
      ) : (
        <ul className={styles.results} data-testid="search-results">
          {searchTopics(categories, searchQuery, topicsCompleted, filter).map((topic, i) => (
            <li key={`${topic.id}-${i}`}>
              <TopicListEntry topic={topic} onTap={() => onSelect(topic)} />
            </li>
          ))}
        </ul>
      );
  }
  // The filter is one value, so at most one chip is selected; tapping the selected one sets it
  // back to 'none'.
  return (
    <div className={styles.overlay} data-testid="search-overlay">
      <div className={styles.filterChips}>
        <SearchOverlayChip
          label={localizedString('還沒完成的')}
          selected={filter === 'notCompleted'}
          onTap={() => controller.toggleCompletedFilter('notCompleted')}
        />
        <SearchOverlayChip
          label={localizedString('已完成的')}
          selected={filter === 'completed'}
          onTap={() => controller.toggleCompletedFilter('completed')}
        />
      </div>
      <p className={styles.resultsLabel} style={{ color: cssColor(materialColors.grey) }}>
        {localizedString('結果')}
      </p>
      {results}
    </div>
  );
}

export interface SearchOverlayChipProps {
  label: string;
  onTap: () => void;
  selected: boolean;
}

/**
 * The chip keeps no state: the caller decides what a tap means and passes the new `selected` back.
 * The close icon has no handler of its own, as the whole chip is the button.
 */
export function SearchOverlayChip({ label, onTap, selected }: SearchOverlayChipProps) {
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      style={{
        backgroundColor: cssColor(selected ? materialColors.grey400 : materialColors.white),
        color: cssColor(selected ? materialColors.white : zuvoColor),
      }}
      onClick={onTap}
    >
      {label}
      {selected && <CloseIcon size={20} color={materialColors.white} />}
    </button>
  );
}

export interface TopicListEntryProps {
  onTap: () => void;
  topic: TopicTypeModel;
}

/**
 * The row only reports the tap; what opening a topic means is left to the overlay's `onSelect`.
 */
export function TopicListEntry({ onTap, topic }: TopicListEntryProps) {
  return (
    <button
      type="button"
      className={styles.entry}
      style={{ color: cssColor(zuvoColor) }}
      data-testid="topic-list-entry"
      onClick={onTap}
    >
      <span className={styles.entryEmoji}>{topic.emoji}</span>
      <span className={styles.entryName}>{topic.name}</span>
    </button>
  );
}
