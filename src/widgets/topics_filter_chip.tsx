// The topic filter of the saved items: a chip that opens a searchable sheet of the catalogue's
// topics, those of the learner's newest saved items first.
import { useEffect } from 'react';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { cx } from '@/toolkit/class_names';
import { showModalBottomSheet, useListenable, useNavigator, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from './css_color';
import { materialColors } from './material_colors';
import { zuvoColor } from './style';
import {
  savedItemsForOrder,
  TopicsFilterSheetController,
  type TopicsFilterSources,
} from './topics_filter_chip_controller';
import { UnknownError } from './unknown_error';
import './signed_in_service_keys';
import { useWidgetServices, type WidgetServices } from './widget_services';
import styles from './topics_filter_chip.module.css';

export interface TopicsFilterChipProps {
  /** The topic the owner filters on; none means no filter. */
  selectedTopic?: TopicTypeModel | null;
  /** Called with the topic of a tapped row; the owner closes the sheet. */
  onTopicSelected: (topic: TopicTypeModel) => void;
  /** Where the sheet's topics and saved items come from; the app's services unless given. */
  sources?: TopicsFilterSources;
}

/** The catalogue and the newest active saved items, from the app's services. */
function servicesSources(services: WidgetServices): TopicsFilterSources {
  // Both members query anew on each call, and nothing is cached here. The saved items are a single
  // read of at most savedItemsForOrder documents, and a rejection passes through to the caller.
  return {
    getCategories: () => services.topics.getCategories(),
    getSavedItems: async () =>
      (await services.users.getQueryForSavedItems().limit(savedItemsForOrder).get()).docs,
  };
}

/**
 * Holds no selection of its own: label and colours follow selectedTopic, so the owner has to pass
 * the new topic back after onTopicSelected for the chip to change.
 */
export function TopicsFilterChip({ selectedTopic = null, onTopicSelected, sources }: TopicsFilterChipProps) {
  const navigator = useNavigator();
  const services = useWidgetServices();
  const selected = selectedTopic !== null;
  // The promise of the sheet is discarded, because a choice is reported through onTopicSelected
  // and not as the sheet's result.
  const _showTopicBottomSheet = () =>
    void showModalBottomSheet(navigator, {
      // The builder closes over the props of the render in which the chip was tapped.
      builder: () => (
        <TopicSheet
          selectedTopic={selectedTopic}
          onTopicSelected={onTopicSelected}
          sources={sources ?? servicesSources(services)}
        />
      ),
      backgroundColor: cssColor(materialColors.white),
      borderRadius: 20,
    });
  // A topic named "Hotel" gives "話題: Hotel ▾". Since selected is a const holding the null check,
  // TypeScript knows that selectedTopic is not null in this branch.
  const label = selected
    ? localizedString('話題: %@ ▾', { arguments: [selectedTopic.name] })
    : localizedString('篩選話題 ▾');
  return (
    <button
      type="button"
      className={styles.chipButton}
      aria-pressed={selected}
      onClick={_showTopicBottomSheet}
    >
      <span
        className={cx(styles.chip, selected && styles.selected)}
        style={{
          color: cssColor(selected ? materialColors.white : zuvoColor),
          backgroundColor: cssColor(selected ? materialColors.blue : materialColors.white),
          borderColor: cssColor(selected ? materialColors.blue : materialColors.grey300),
        }}
      >
        {label}
      </span>
    </button>
  );
}

interface TopicSheetProps {
  selectedTopic: TopicTypeModel | null;
  onTopicSelected: (topic: TopicTypeModel) => void;
  sources: TopicsFilterSources;
}

/**
 * The controller owns the search text and the list state, and this component only draws them.
 * Typing goes to setSearchText, which requests topics again, and the change comes back through the
 * subscription.
 */
function TopicSheet({ selectedTopic, onTopicSelected, sources }: TopicSheetProps) {
  const controller = useController(() => new TopicsFilterSheetController(sources, () => selectedTopic));
  // Requests begin after mounting and end with the sheet: stop makes the controller drop answers
  // that arrive after closing.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // The input is controlled by controller.searchText, so without this subscription typed letters
  // and new results would not be redrawn.
  useListenable(controller);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title} style={{ color: cssColor(zuvoColor) }}>
        {localizedString('話題')}
      </h2>
      <input
        className={styles.search}
        type="text"
        enterKeyHint="search"
        placeholder={localizedString('搜尋話題')}
        aria-label={localizedString('搜尋話題')}
        value={controller.searchText}
        onChange={(e) => controller.setSearchText(e.target.value)}
      />
      <div className={styles.list}>
        <FilteredTopicsList
          controller={controller}
          selectedTopic={selectedTopic}
          onTopicSelected={onTopicSelected}
        />
      </div>
    </div>
  );
}

/**
 * Does not subscribe itself; it reads the state afresh when TopicSheet renders again.
 */
function FilteredTopicsList({
  controller,
  selectedTopic,
  onTopicSelected,
}: Omit<TopicSheetProps, 'sources'> & { controller: TopicsFilterSheetController }) {
  const state = controller.state;
  switch (state.kind) {
    case 'loading':
      // Draws nothing, so rows of the previous search disappear while the new one is on its way
      // instead of standing under the wrong text.
      return null;
    case 'exception':
      return <UnknownError showClose errorMessage={state.message} source="topics_filter_chip" />;
    case 'failure':
      // Reached by rejections that are not Error objects, for example 503 as "Error: 503". String
      // also copes with null and undefined.
      return <p className={styles.failure}>Error: {String(state.value)}</p>;
    case 'topics':
      // The position in the key keeps it unique even if two topics share an id. Without a selected
      // topic the comparison is against undefined, so no row with an id is marked.
      return (
        <ul className={styles.rows} aria-label={localizedString('話題')}>
          {state.topics.map((topic, i) => (
            <TopicListEntry
              key={`${i}:${topic.id}`}
              topic={topic}
              isSelected={topic.id === selectedTopic?.id}
              onTap={() => onTopicSelected(topic)}
            />
          ))}
        </ul>
      );
  }
}

/**
 * Marks the selected row twice, by colour and weight for the eye and by aria-current for assistive
 * technology.
 */
function TopicListEntry({
  topic,
  isSelected,
  onTap,
}: {
  topic: TopicTypeModel;
  isSelected: boolean;
  onTap: () => void;
}) {
  // A false isSelected becomes undefined below, which makes React leave aria-current out instead
  // of writing "false".
  return (
    <li>
      <button
        type="button"
        className={styles.row}
        aria-current={isSelected || undefined}
        onClick={onTap}
        style={{
          color: cssColor(isSelected ? materialColors.blue : zuvoColor),
          fontWeight: isSelected ? 700 : 400,
        }}
      >
        <span className={styles.emoji}>{topic.emoji}</span>
        <span className={styles.name}>{topic.name}</span>
      </button>
    </li>
  );
}
