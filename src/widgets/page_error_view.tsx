// The error view of a page that failed to render. The generic error page reads the learner's support
// id through the signed-in services, so its code loads only once a page has failed, not with the
// first screen.
import { lazy, Suspense } from 'react';

const UnknownError = lazy(() => import('./unknown_error').then((m) => ({ default: m.UnknownError })));

/** Closable when there is a page to return to. */
export function pageErrorView(error: unknown) {
  return (
    <Suspense fallback={null}>
      <UnknownError
        showClose
        errorMessage={error instanceof Error ? error.message : String(error)}
        source="page_error_boundary"
      />
    </Suspense>
  );
}
