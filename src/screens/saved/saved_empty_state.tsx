// The empty view of a saved list: the empty eggshell over a line saying nothing is saved yet.
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import styles from './saved_lists.module.css';

export const emptyEggshellPicture = 'assets/images/mascot/duck/empty_eggshell.png';

export interface SavedEmptyStateProps {
  /** Names the items in the default text. */
  itemLabel: string;
  text?: string | null;
}

export function SavedEmptyState({ itemLabel, text = null }: SavedEmptyStateProps) {
  return (
    <div className={styles.empty} data-testid="saved-empty-state">
      <AssetImage path={emptyEggshellPicture} width={160} height={160} />
      <p className={styles.emptyText}>
        {text ?? localizedString('你還沒有任何已儲存的%@。', { arguments: [itemLabel] })}
      </p>
    </div>
  );
}
