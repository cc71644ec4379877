// The item-type filter of a saved list: the chip naming the picked types and its sheet of the three
// types, which stays open and redraws with every pick.
import { mdiAlphabeticalVariant, mdiMessageTextOutline } from '@mdi/js';
import spellcheckSvg from '@material-design-icons/svg/filled/spellcheck.svg?raw';
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import { SavedItemType } from '@/models/saved_item_type';
import { showModalBottomSheet, useListenable, useNavigator } from '@/toolkit';
import { cx } from '@/toolkit/class_names';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { packagedIcon } from '@/widgets/packaged_icon';
import { zuvoColor } from '@/widgets/style';
import { pickableSavedItemTypes, type SavedTypeSelection } from './saved_type_selection';
import styles from './saved_type_filter.module.css';

/**
 * Built once at module level: a component created during a render would be a new type on each
 * draw, and React would remount it.
 */
const VocabIcon = packagedIcon('alphabetical_variant', { path: mdiAlphabeticalVariant });
const GrammarIcon = packagedIcon('spellcheck', spellcheckSvg);
const LineIcon = packagedIcon('message_text_outline', { path: mdiMessageTextOutline });
const CheckIcon = packagedIcon('check', checkSvg);

/**
 * Two types are matched by identity and everything else falls through to the line icon. A
 * highlight would get that icon too, but the sheet takes its rows from pickableSavedItemTypes,
 * which leaves highlights out. A new pickable type needs its own branch here, or it shows as a
 * line.
 */
function TypeIcon({ type }: { type: SavedItemType }) {
  if (type === SavedItemType.Vocab) return <VocabIcon size={20} />;
  if (type === SavedItemType.GrammarCorrection) return <GrammarIcon size={20} />;
  return <LineIcon size={20} />;
}

/**
 * Keeps no state of its own: label and colours come from the shared selection, so a pick in the
 * open sheet shows on the chip behind it.
 */
export function SavedTypeFilterChip({ selection }: { selection: SavedTypeSelection }) {
  const navigator = useNavigator();
  useListenable(selection);
  const selected = !selection.isEmpty;
  const _showItemTypeBottomSheet = () =>
    void showModalBottomSheet(navigator, {
      // Hands over the selection object itself, not a copy of its types, so sheet and chip watch
      // the same one.
      builder: () => <SavedTypeSheet selection={selection} />,
      backgroundColor: cssColor(materialColors.white),
      borderRadius: 20,
    });
  return (
    <button
      type="button"
      className={styles.chipButton}
      aria-pressed={selected}
      onClick={_showItemTypeBottomSheet}
      data-testid="saved-type-chip"
    >
      <span
        className={cx(styles.chip, selected && styles.selected)}
        style={{
          color: cssColor(selected ? materialColors.white : zuvoColor),
          backgroundColor: cssColor(selected ? materialColors.blue : materialColors.white),
          borderColor: cssColor(selected ? materialColors.blue : materialColors.grey300),
        }}
      >
        {selection.chipLabel}
      </span>
    </button>
  );
}

function SavedTypeSheet({ selection }: { selection: SavedTypeSelection }) {
  // The sheet subscribes for itself because it is drawn through the modal's builder, not as a
  // child of the chip; without this a tap would change the selection but leave the rows as they
  // were. Tapping the vocab row on an empty selection gives [Vocab, Highlight], yet one row lights
  // up, since highlights have no row. A second tap clears both.
  useListenable(selection);
  return (
    <div className={styles.sheet} data-testid="saved-type-sheet">
      <h2 className={styles.title} style={{ color: cssColor(zuvoColor) }}>
        {localizedString('類別')}
      </h2>
      <ul className={styles.entries}>
        {pickableSavedItemTypes.map((type) => (
          <SavedItemTypeListEntry
            key={type.memberName}
            type={type}
            isSelected={selection.has(type)}
            onTap={() => selection.toggle(type)}
          />
        ))}
      </ul>
    </div>
  );
}

function SavedItemTypeListEntry({
  type,
  isSelected,
  onTap,
}: {
  type: SavedItemType;
  isSelected: boolean;
  onTap: () => void;
}) {
  const color = isSelected ? materialColors.blue : zuvoColor;
  return (
    <li>
      <button
        type="button"
        className={styles.entry}
        aria-pressed={isSelected}
        onClick={onTap}
        style={{ color: cssColor(color) }}
      >
        <TypeIcon type={type} />
        <span className={styles.entryLabel} style={{ fontWeight: isSelected ? 700 : 400 }}>
          {type.label}
        </span>
        {isSelected && (
          <span className={styles.check}>
            <CheckIcon size={24} color={materialColors.blue} />
          </span>
        )}
      </button>
    </li>
  );
}
