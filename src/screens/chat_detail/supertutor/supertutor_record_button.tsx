// The side tutor's round record button: grey with a spinner while busy (still tappable), else teal
// with a check while recording and a microphone otherwise.
import { localizedString } from '@/util/localized_string';
import { CircularButton } from '@/widgets/circular_button';
import { CheckIcon, MicIcon } from '@/widgets/icons';
import { materialColors } from '@/widgets/material_colors';
import { CircleSpinner } from '@/widgets/spinners';
import { supertutorTeal } from './supertutor_colors';

export interface SupertutorRecordButtonProps {
  onTap: () => void;
  recording: boolean;
  busy: boolean;
}

export function SupertutorRecordButton({ onTap, recording, busy }: SupertutorRecordButtonProps) {
  const icon = busy ? (
    <CircleSpinner size={24} color={materialColors.white} />
  ) : recording ? (
    <CheckIcon size={28} />
  ) : (
    <MicIcon size={28} />
  );
  return (
    <CircularButton
      label={localizedString(recording ? '完成' : '錄音')}
      styles={{ icon, color: busy ? materialColors.grey : supertutorTeal, size: 48, elevation: 0 }}
      onPressed={onTap}
    />
  );
}
