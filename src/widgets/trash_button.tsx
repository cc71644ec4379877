// The small round delete button of the recording rows of phrase lessons and review exercises.
import { CircularButton } from './circular_button';
import { materialColors } from './material_colors';
import { DeleteIcon } from './word_icons';

export function TrashButton({ onPressed }: { onPressed: () => void }) {
  return (
    <CircularButton
      label="刪除"
      styles={{
        icon: <DeleteIcon color={materialColors.grey} />,
        color: materialColors.white,
        size: 40,
      }}
      enableFeedback
      onPressed={onPressed}
    />
  );
}
