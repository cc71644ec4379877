// The warm-up's first page: the topic, two dancing ducks, how to practise (mode, role, pronunciation
// feedback) and "開始".
import { useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { BottomModalDropdownButton } from '@/widgets/bottom_modal_dropdown_button';
import { CustomSettingsTile } from '@/widgets/custom_settings_tile';
import { cssColor } from '@/widgets/css_color';
import { LessonTransitionCard } from '@/widgets/lesson_transition_card';
import { materialColors } from '@/widgets/material_colors';
import { PickerWheel } from '@/widgets/picker_wheel';
import { SwitchInput } from '@/widgets/switch_input';
import { ExpandMoreIcon } from './warmup_icons';
import { type WarmupPageController, warmupModes, warmupRoles } from './warmup_page_controller';
import styles from './warmup_settings_card.module.css';

export const settingsPicture = 'assets/images/mascot/duck/two_ducks_dancing.png';

/** The picker's entries: 40 high in a wheel of 120, bold at 18. */
const entryHeight = 40;
/**
 * Three times entryHeight, so three entries fit in the wheel (3 × 40 = 120). Both pickers below
 * take the same sizes, so a change here moves the mode and role wheels together.
 */
const wheelHeight = 120;
const entryFontSize = 18;

/**
 * The current value of a dropdown row with its expand icon. The colour follows the flag passed in,
 * not the controller, so each row decides for itself whether it looks locked.
 */
function ValueLabel({ text, disabled }: { text: string; disabled: boolean }) {
  const color = cssColor(disabled ? materialColors.grey : materialColors.blue);
  return (
    <span className={styles.value} style={{ color }}>
      <span>{text}</span>
      <ExpandMoreIcon size={24} />
    </span>
  );
}

/**
 * Keeps no state: the switch shows the value it is given and hands changes to onChanged, so it
 * moves only once the caller passes a new value. The label element encloses both the text and the
 * switch, tying the words to the control.
 */
function SwitchTile({
  label,
  value,
  disabled,
  onChanged,
}: {
  label: string;
  value: boolean;
  disabled: boolean;
  onChanged: (value: boolean) => void;
}) {
  // Passing undefined instead of false makes React leave aria-disabled out altogether while the
  // row is usable.
  return (
    <CustomSettingsTile showDivider={false}>
      <label className={styles.switchLine} aria-disabled={disabled || undefined}>
        <span
          className={styles.label}
          style={disabled ? { color: cssColor(materialColors.grey) } : undefined}
        >
          {label}
        </span>
        <SwitchInput value={value} disabled={disabled} onChanged={onChanged} />
      </label>
    </CustomSettingsTile>
  );
}

/** The three settings rows (`switchTileBody`). */
export function WarmupSettingsBox({ controller }: { controller: WarmupPageController }) {
  const c = useListenable(controller);
  // Locks the role row and the feedback switch. The mode row passes false instead, so the mode can
  // still be changed while the other two are grey.
  const disabled = c.settingsDisabled;
  // The same array gives the wheel's labels, its starting index and the mode picked by index, so
  // all three must keep one order.
  const modeIndex = warmupModes.indexOf(c.shownMode);
  // Must agree with the test for 'Bob' in the role picker: picking index 1 calls
  // setUserFirst(true), which leads back to index 1 here. Reordering warmupRoles without changing
  // this line would show the wrong role.
  const roleIndex = c.userFirst ? 1 : 0;
  return (
    <div className={styles.box} data-testid="warmup-settings">
      <BottomModalDropdownButton
        disabled={false}
        showDivider={false}
        label={<span className={styles.label}>{localizedString('模式')}</span>}
        valueLabel={<ValueLabel text={localizedString(c.shownMode)} disabled={false} />}
        picker={
          <PickerWheel
            label={localizedString('模式')}
            labels={warmupModes.map((m) => localizedString(m))}
            initialIndex={modeIndex}
            onChanged={(i) => controller.setShownMode(warmupModes[i])}
            itemHeight={entryHeight}
            height={wheelHeight}
            fontSize={entryFontSize}
            allBold
          />
        }
        onConfirm={() => controller.confirmMode()}
      />
      <BottomModalDropdownButton
        disabled={disabled}
        showDivider={false}
        label={
          <span
            className={styles.label}
            style={disabled ? { color: cssColor(materialColors.grey) } : undefined}
          >
            {localizedString('你的角色')}
          </span>
        }
        valueLabel={<ValueLabel text={warmupRoles[roleIndex]} disabled={disabled} />}
        picker={
          <PickerWheel
            label={localizedString('你的角色')}
            labels={warmupRoles}
            initialIndex={roleIndex}
            onChanged={(i) => controller.setUserFirst(warmupRoles[i] === 'Bob')}
            itemHeight={entryHeight}
            height={wheelHeight}
            fontSize={entryFontSize}
            allBold
          />
        }
        onConfirm={() => controller.confirmRole()}
      />
      <SwitchTile
        label={localizedString('發音反饋')}
        value={c.feedbackOn}
        disabled={disabled}
        onChanged={(on) => controller.setFeedback(on)}
      />
    </div>
  );
}

export interface WarmupSettingsCardProps {
  controller: WarmupPageController;
  /**
   * Put into the heading in place of %@ just as given; only the pattern around it is localized.
   */
  topicName: string;
}

/**
 * One controller serves both the settings rows and the start button. Pressing start only moves the
 * lesson on; it confirms no mode or role, which happens solely through the pickers' onConfirm.
 */
export function WarmupSettingsCard({ controller, topicName }: WarmupSettingsCardProps) {
  return (
    <div className={styles.page} data-testid="warmup-settings-card">
      <LessonTransitionCard
        heading={localizedString('腳本對話: %@', { arguments: [topicName] })}
        imageAsset={settingsPicture}
        buttonLabel={localizedString('開始')}
        onPressed={() => controller.lesson.nextWithoutDelay()}
        footer={<WarmupSettingsBox controller={controller} />}
      />
    </div>
  );
}
