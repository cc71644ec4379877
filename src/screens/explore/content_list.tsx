// The catalogue below the explore tab's app bar: the search row, then the search results in search
// mode, or else the free-talk entry, the featured news and one section per category.
import { useCallback } from 'react';
import type { CategoriesResult } from '@/models/categories_result';
import type { UserModel } from '@/models/user_model';
import { FeaturedNewsSection } from '@/screens/news/news_routes';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { EmptyWidget } from '@/widgets/empty_widget';
import { zuvoColor } from '@/widgets/style';
import { UnknownError } from '@/widgets/unknown_error';
import { CategorySection } from './category_section';
import { ContentListController } from './content_list_controller';
import {
  catalogueCategories,
  freeTalkTileEmoji,
  missionsCategoryTitle,
  newsCategoryTitle,
} from './explore_catalogue';
import { useExploreServices } from './explore_services';
import { FreeTalkTile } from './free_talk_tile';
import { LoadingContentList } from './loading_content_list';
import { MissionTopicsSection } from './mission_topics_section';
import { SearchOverlay, SearchOverlayChip } from './search_overlay';
import { TopicSearchBar } from './topic_search_bar';
import styles from './explore.module.css';

/**
 * The learner as of the latest render. The controller gets this value when it is created, while
 * the rows and the search overlay read it again on each render, so a new snapshot updates the
 * completed topics without a new categories request.
 */
export interface ContentListProps {
  user: UserModel;
}

/**
 * Every hook runs before the early returns below, because React needs the same hooks in the same
 * order on each render. What the user types, selects or has already seen is kept in the controller
 * rather than in component state, so it survives the switch between the search overlay and the
 * catalogue.
 */
export function ContentList({ user }: ContentListProps) {
  const services = useExploreServices();
  const controller = useController(() => new ContentListController(services, user), { start: true });
  // Each notifyListeners() of the controller renders this component again; the plain getters read
  // below would otherwise go stale.
  useListenable(controller);

  const state = controller.categories;
  if (state.kind === 'waiting') return <LoadingContentList />;
  if (state.kind === 'failed') {
    // The controller stores whatever the request threw, and JavaScript allows any value to be
    // thrown. Only an Error is sure to have a message, so other values are turned into text with
    // String().
    return state.error instanceof Error ? (
      <UnknownError showClose errorMessage={state.error.message} source="content_list" />
    ) : (
      <p className={styles.otherError}>{`Error: ${String(state.error)}`}</p>
    );
  }
  const result = state.result;
  // The controller stores null when the request answers with nothing, so null and an empty list
  // both end here, without a search row. Below this line result is non-null and holds at least one
  // category.
  if (!result || result.categories.length === 0) return <EmptyWidget />;

  const selectedTopic = controller.selectedTopic;
  return (
    <div className={styles.scroll} data-testid="content-list">
      <div className={styles.searchRow}>
        <TopicSearchBar
          focusNode={controller.focusNode}
          controller={controller.editor}
          onChanged={(text) => controller.updateSearchQuery(text)}
        />
        {controller.isSearching && (
          <button
            type="button"
            className={styles.cancel}
            style={{ color: cssColor(zuvoColor) }}
            onClick={() => controller.resetSearch()}
          >
            {localizedString('取消')}
          </button>
        )}
      </div>
      {controller.isSearching ? (
        <SearchOverlay
          searchQuery={controller.searchQuery}
          topicsCompleted={user.topicsCompleted}
          onSelect={(topic) => controller.selectTopic(topic)}
        />
      ) : (
        <>
          {selectedTopic && (
            <div className={styles.selectedRow}>
              <SearchOverlayChip
                selected
                label={localizedString('話題：') + selectedTopic.name}
                onTap={() => controller.clearSelectedTopic()}
              />
            </div>
          )}
          <CatalogueList controller={controller} result={result} user={user} />
        </>
      )}
    </div>
  );
}

/**
 * Mounted only outside search mode, so opening the search unmounts every row and leaving it mounts
 * them anew. Anything a row must remember across that has to be kept in the controller.
 */
function CatalogueList({
  controller,
  result,
  user,
}: {
  controller: ContentListController;
  result: CategoriesResult;
  user: UserModel;
}) {
  const selectedTopic = controller.selectedTopic;
  // markRowShown only adds to a set and notifies nobody, so a row reporting itself shown causes no
  // further render.
  const markShown = useCallback((key: string) => controller.markRowShown(key), [controller]);
  return (
    <div className={styles.catalogue}>
      {selectedTopic ? <div /> : <FreeTalkTile user={user} emoji={freeTalkTileEmoji(user)} />}
      {selectedTopic ? <div /> : <FeaturedNewsSection />}
      {catalogueCategories(result.categories, selectedTopic).map((category) => {
        // The index is taken from the full list, not the narrowed one, so a category keeps its key
        // when a topic is selected. With categories A, B and C and a topic found in C, C is the
        // only row but its key is still "2:C". The lookup works because narrowing returns the same
        // category objects, and the index tells apart two categories with equal titles.
        const key = `${result.categories.indexOf(category)}:${category.title}`;
        // The news topics are left to FeaturedNewsSection above; an empty box takes the row's
        // place.
        if (category.title === newsCategoryTitle) return <div key={key} />;
        if (category.title === missionsCategoryTitle) {
          return (
            <MissionTopicsSection
              key={key}
              category={category}
              topicsCompleted={user.topicsCompleted}
              selectedTopic={selectedTopic}
            />
          );
        }
        // A row scales in only until its key has been marked as shown. After a search is cancelled
        // the remounted row finds its key in the controller's set and appears at once.
        return (
          <CategorySection
            key={key}
            category={category}
            topicsCompleted={user.topicsCompleted}
            selectedTopic={selectedTopic}
            animateIn={!controller.hasShownRow(key)}
            onShown={() => markShown(key)}
          />
        );
      })}
    </div>
  );
}
