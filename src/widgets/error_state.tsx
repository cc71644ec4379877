// The error page: the frozen mascot, a title and a grey body, with a close button when there is a
// route to return to.
import { useContext } from 'react';
import { NavigatorContext } from '@/toolkit/contexts';
import { AssetImage } from './asset_image';
import { CloseIcon } from './kit_icons';
import frozenMascot from './pictures/duck_frozen.png?inline';
import styles from './error_views.module.css';

export interface ErrorStateProps {
  title: string;
  body?: string;
  showClose?: boolean;
}

export function ErrorState({ title, body = '', showClose = false }: ErrorStateProps) {
  // Also drawn outside a navigator (a failed start-up): then there is nothing to close to.
  const navigator = useContext(NavigatorContext);
  return (
    <div className={styles.page} role="alert">
      <div className={styles.column}>
        {/* Inlined in the build: the offline page shows it without the network. */}
        <AssetImage src={frozenMascot} width="60vw" height="20dvh" />
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.body}>{body}</p>
      </div>
      {showClose && navigator?.canPop() && (
        <button type="button" aria-label="關閉" className={styles.close} onClick={() => navigator.pop()}>
          <CloseIcon size={28} />
        </button>
      )}
    </div>
  );
}
