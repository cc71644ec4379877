// The confirmation dialog before an irreversible message action: a warning icon, the title and the
// body, and one button that runs the action.
import { useState } from 'react';
import { useListenable, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { zuvoColor } from '@/widgets/style';
import { UndoDialogController, type UndoDialogDeps } from './undo_dialog_controller';
import { WarningIcon } from './exit_icons';
import styles from './exit_sheets.module.css';

export interface UndoDialogProps {
  title: string;
  body: string;
  /**
   * Must reject to signal failure: any fulfilled promise closes the dialog, and the value it
   * resolves with is ignored.
   */
  action: () => Promise<unknown>;
  showErrorToast: UndoDialogDeps['showErrorToast'];
  reportFailure: UndoDialogDeps['reportFailure'];
}

export function UndoDialog({ title, body, action, showErrorToast, reportFailure }: UndoDialogProps) {
  const route = useRoute();
  // Created once per mount, so the loading flag that blocks a second press lasts across renders.
  // The action and callbacks are those of the first render. Closing goes through the dialog's own
  // route, so the caller passes no close callback.
  const [controller] = useState(
    () => new UndoDialogController(action, { close: () => route.pop(), showErrorToast, reportFailure }),
  );
  // Without this subscription the button would not show the spinner, nor drop it after a failed
  // action.
  useListenable(controller);
  return (
    <div className={styles.undo} data-testid="undo-dialog" style={{ color: cssColor(zuvoColor) }}>
      <WarningIcon size={48} color={materialColors.deepOrange} />
      <h2 className={styles.undoTitle}>{title}</h2>
      <p className={styles.undoBody}>{body}</p>
      <FixedHeightRoundedWideButton
        label={localizedString('是的，繼續')}
        height={56}
        isLoading={controller.isLoading}
        onPressed={() => void controller.press()}
      />
    </div>
  );
}
