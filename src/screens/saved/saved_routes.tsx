// How other screen families open the saved items: the page loads on first use.
import { createPageRoute, createUpwardsRoute, lazyComponent, type PageRoute } from '@/toolkit';
import type { SavedScreenProps } from './saved_screen';

const SavedScreen = lazyComponent(() => import('./saved_screen').then((m) => m.SavedScreen));

/** The saved items, of one topic or of all; a plain page unless it is to slide up. */
export function savedScreenRoute(
  props: SavedScreenProps,
  { upwards = false }: { upwards?: boolean } = {},
): PageRoute<unknown> {
  const page = <SavedScreen {...props} />;
  return upwards ? createUpwardsRoute(page) : createPageRoute(page);
}

// The saved list and its type filter, which the phrasebook's saved tab shows with rows of its own.
export { PaginatedSavedItems } from './paginated_saved_items';
export { SavedTypeFilterChip } from './saved_type_filter';
export { SavedTypeSelection } from './saved_type_selection';
export { SavedDismissible } from './saved_dismissible';
