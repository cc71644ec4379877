// A saved-items query as a paged, live list: the loading view until the first page comes, the empty
// view, the error view, or one row per loaded document; the last row, once in view while the store
// may hold more, asks for the next page.
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import type { DocumentSnapshot, Query } from '@/platform/docstore/types';
import { useController, useListenable } from '@/toolkit';
import { LoadingScreenWithTip } from '@/widgets/loading_screen_with_tip';
import { UnknownError } from '@/widgets/unknown_error';
import { PaginatedQuery } from './paginated_query';
import { SavedEmptyState } from './saved_empty_state';
import styles from './saved_lists.module.css';

export const paginatedSavedItemsSource = 'paginated_saved_items';

/** The live pages of `query`, made once for the view that calls it (a new key makes a new one). */
export function usePaginatedQuery(query: Query): PaginatedQuery {
  const pages = useController(() => new PaginatedQuery(query));
  useEffect(() => pages.start(), [pages]);
  useListenable(pages);
  return pages;
}

export interface PaginatedSavedItemsProps {
  query: Query;
  rowBuilder: (doc: DocumentSnapshot) => ReactNode;
  /** Names the items in the default empty text. */
  itemLabel: string;
  emptyText?: string | null;
  /** Shows the loaded documents last-loaded first. */
  reverse?: boolean;
  padding?: CSSProperties['padding'];
}

export function PaginatedSavedItems({
  query,
  rowBuilder,
  itemLabel,
  emptyText = null,
  reverse = false,
  padding,
}: PaginatedSavedItemsProps) {
  const pages = usePaginatedQuery(query);
  if (pages.status === 'loading') return <LoadingScreenWithTip />;
  if (pages.status === 'failed') {
    return <UnknownError errorMessage={String(pages.error)} source={paginatedSavedItemsSource} />;
  }
  if (pages.docs.length === 0) return <SavedEmptyState itemLabel={itemLabel} text={emptyText} />;
  const docs = reverse ? [...pages.docs].reverse() : pages.docs;
  return (
    <div className={styles.list} style={{ padding }} data-testid="paginated-saved-items">
      {docs.map((doc, i) => (
        <RowSlot
          key={doc.id}
          onShown={i === docs.length - 1 && pages.hasMore ? () => pages.fetchMore() : null}
        >
          {rowBuilder(doc)}
        </RowSlot>
      ))}
    </div>
  );
}

/** One row; the one at the end of the loaded pages asks for more once it comes into view. */
function RowSlot({ onShown, children }: { onShown: (() => void) | null; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(onShown);
  useEffect(() => {
    shown.current = onShown;
  });
  const observes = onShown !== null;
  useEffect(() => {
    const el = ref.current;
    if (!el || !observes) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) shown.current?.();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [observes]);
  return <div ref={ref}>{children}</div>;
}
