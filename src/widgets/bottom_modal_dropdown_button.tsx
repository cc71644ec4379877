// A settings row showing what is set and its current value; a tap opens a bottom panel with the
// owner's picker and a confirm button.
import type { ReactNode } from 'react';
import { type Route, showModalBottomSheet, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { CustomSettingsTile } from './custom_settings_tile';
import { WideButton } from './wide_button';
import styles from './bottom_modal_dropdown_button.module.css';

export interface BottomModalDropdownButtonProps {
  /** Taps do nothing. */
  disabled: boolean;
  /** Shown in the bottom panel; it belongs to the owner, and the row never reads its value. */
  picker: ReactNode;
  /** The left part of the row: what is set. */
  label: ReactNode;
  /** Run by the panel's confirm button, before the panel closes. */
  onConfirm: () => void;
  /** The right part of the row: the current value. */
  valueLabel: ReactNode;
  showDivider: boolean;
}

/** The dimming of the platform's modal popups. */
export const modalPopupBarrierColor = 'rgba(0, 0, 0, 0.2)';

function DropdownPanel({
  picker,
  onConfirm,
  route,
}: Pick<BottomModalDropdownButtonProps, 'picker' | 'onConfirm'> & { route: Route<unknown> }) {
  return (
    <div className={styles.panel}>
      <div className={styles.confirm}>
        <WideButton
          label={localizedString('確認')}
          onPressed={() => {
            onConfirm();
            route.pop();
          }}
        />
      </div>
      <div className={styles.picker}>{picker}</div>
    </div>
  );
}

export function BottomModalDropdownButton({
  disabled,
  picker,
  label,
  onConfirm,
  valueLabel,
  showDivider,
}: BottomModalDropdownButtonProps) {
  const navigator = useNavigator();
  const open = () => {
    if (disabled) return;
    void showModalBottomSheet(navigator, {
      builder: (route) => <DropdownPanel picker={picker} onConfirm={onConfirm} route={route} />,
      barrierColor: modalPopupBarrierColor,
      enableDrag: false,
      isScrollControlled: true,
    });
  };
  return (
    <CustomSettingsTile showDivider={showDivider}>
      <button type="button" className={styles.line} aria-disabled={disabled || undefined} onClick={open}>
        <span className={styles.label}>{label}</span>
        <span className={styles.value}>{valueLabel}</span>
      </button>
    </CustomSettingsTile>
  );
}
