// The goals and reminders settings "通知與提醒設定": the daily goal, the daily reminder and its time,
// the news and the streak-saver notifications. What changed is saved when the page closes.
import type { DateTime } from 'luxon';
import { type Route, showModalBottomSheet, useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { modalPopupBarrierColor, BottomModalDropdownButton } from '@/widgets/bottom_modal_dropdown_button';
import { CustomSettingsTile } from '@/widgets/custom_settings_tile';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { CircleSpinner } from '@/widgets/spinners';
import { WideButton } from '@/widgets/wide_button';
import { GoalsRemindersSettingsController } from './goals_reminders_settings_controller';
import { displayReminderTime, durationOptions, getDurationString } from './goals_reminders_time';
import { useSettingsServices } from './settings_services';
import { SettingsWheelPicker } from './settings_wheel_picker';
import { SettingsSwitch } from './switch_widget_row';
import settingsStyles from './settings.module.css';
import styles from './goals_reminders_settings_screen.module.css';

/**
 * The page is a plain view of the controller's state: rows hand the learner's choices to the
 * controller and are drawn again from what it reports. The goal row shows `lastSavedTimeGoal`, so
 * turning its wheel, which only calls `selectTimeGoal`, changes nothing in the row until
 * `confirmTimeGoal` has run. The confirmed goal is written at once and does not wait for the page
 * to close.
 */
export function GoalsRemindersSettingsScreen() {
  const services = useSettingsServices();
  const controller = useController(() => new GoalsRemindersSettingsController(services), { start: true });
  // `state` is null until the controller has something to show; until then a spinner takes the
  // place of all rows, so the rows below can read `state` without further checks.
  const { state } = useListenable(controller);
  return (
    <div className={settingsStyles.page} data-testid="goals-reminders-settings-screen">
      <DefaultAppBar title={localizedString('通知與提醒設定')} leadingIcon={<ArrowBackIcon />} />
      <div className={settingsStyles.body}>
        {state === null ? (
          <div className={styles.loading}>
            <CircleSpinner size={36} color={materialColors.blue} />
          </div>
        ) : (
          <div className={settingsStyles.scroll}>
            <BottomModalDropdownButton
              disabled={false}
              showDivider
              label={<span className={styles.rowTitle}>{localizedString('每日的練習目標')}</span>}
              valueLabel={
                <span className={styles.rowValue} data-testid="time-goal-value">
                  {getDurationString(state.lastSavedTimeGoal)}
                </span>
              }
              picker={
                <SettingsWheelPicker
                  items={durationOptions.map(getDurationString)}
                  initialIndex={controller.goalWheelStartIndex}
                  onChanged={(i) => controller.selectTimeGoal(durationOptions[i])}
                  label={localizedString('每日的練習目標')}
                  testId="time-goal-wheel"
                />
              }
              onConfirm={() => controller.confirmTimeGoal()}
            />
            <SwitchTile
              title={localizedString('每日學習通知')}
              value={state.hasReminders}
              onChanged={(on) => controller.setHasReminders(on)}
            />
            {state.hasReminders && <ReminderTimeRow controller={controller} />}
            <SwitchTile
              title={localizedString('最新新聞通知')}
              value={state.hasNewsNotificationsOn}
              onChanged={(on) => controller.setNewsNotifications(on)}
            />
            <SwitchTile
              title={localizedString('保持連勝提醒')}
              value={state.hasStreakSaverNotifsOn}
              onChanged={(on) => controller.setStreakSaverNotifications(on)}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A row with a title and a switch that keeps no state of its own: `value` comes from the
 * controller and a click only reports the wanted value. The `label` element around both makes a
 * tap on the title work the switch too. The title is also passed as the switch's label, the name
 * the tests find it by.
 */
function SwitchTile({
  title,
  value,
  onChanged,
}: {
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <CustomSettingsTile showDivider>
      <label className={styles.line}>
        <span className={styles.rowTitle}>{title}</span>
        <SettingsSwitch value={value} label={title} onChanged={onChanged} />
      </label>
    </CustomSettingsTile>
  );
}

/**
 * Drawn only while reminders are on. `displayReminderTime` accepts no null, so `shownReminderTime`
 * has to give a time whenever this row is on the page.
 */
function ReminderTimeRow({ controller }: { controller: GoalsRemindersSettingsController }) {
  const navigator = useNavigator();
  const open = () => {
    // Asked for once per opening, and kept fixed while the sheet is up. It can differ from the
    // row: a stored 19:07 starts the wheel at 19:00 while the row goes on showing 7:07 PM.
    const start = controller.openTimeWheel();
    // Nothing waits for the sheet's result, since picks and the confirmation reach the controller
    // directly from inside the panel.
    void showModalBottomSheet(navigator, {
      builder: (route) => <ReminderTimePanel controller={controller} start={start} route={route} />,
      barrierColor: modalPopupBarrierColor,
      enableDrag: false,
      isScrollControlled: true,
    });
  };
  return (
    <CustomSettingsTile showDivider>
      <button type="button" className={styles.line} onClick={open}>
        <span className={styles.rowTitle}>{localizedString('時間')}</span>
        <span className={styles.rowValue} data-testid="reminder-time-value">
          {displayReminderTime(controller.shownReminderTime)}
        </span>
      </button>
    </CustomSettingsTile>
  );
}

/**
 * The wheel's indexes, four for each of 24 hours: 0 stands for 00:00, 76 for 19:00 and 95 for
 * 23:45.
 */
const quartersOfDay = Array.from({ length: 96 }, (_, i) => i);

/** The quarter hour `i` (0 to 95) of the start's day, seconds kept. */
const quarterOf = (start: DateTime, i: number) =>
  start.set({ hour: Math.floor(i / 4), minute: (i % 4) * 15 });

/**
 * The sheet with the time wheel. The first index is the hour times 4 plus the full quarters: 19:00
 * gives 19 * 4 + 0 = 76. One step down gives 77, which `quarterOf` turns back into hour 19 and
 * minute 15. Each turn goes to `pickTime` straight away, so a time picked here is still saved on
 * leaving the page when the sheet is closed without the button.
 */
function ReminderTimePanel({
  controller,
  start,
  route,
}: {
  controller: GoalsRemindersSettingsController;
  /**
   * Besides the first index it supplies the date, zone and seconds of every time the wheel can
   * pick, as `quarterOf` replaces only hour and minute.
   */
  start: DateTime;
  /**
   * The route of the sheet itself, handed over by the builder, so that the button can close it.
   */
  route: Route<unknown>;
}) {
  return (
    <div className={styles.timePanel} data-testid="reminder-time-panel">
      <div className={styles.confirm}>
        <WideButton
          label={localizedString('確認')}
          onPressed={() => {
            // Not awaited: the sheet closes in the same click, whether the confirmation is
            // accepted or declined, as it is on the web.
            controller.confirmTime();
            route.pop();
          }}
        />
      </div>
      <div className={styles.timeWheel}>
        <SettingsWheelPicker
          items={quartersOfDay.map((i) => displayReminderTime(quarterOf(start, i)))}
          initialIndex={start.hour * 4 + Math.floor(start.minute / 15)}
          onChanged={(i) => controller.pickTime(quarterOf(start, i))}
          label={localizedString('時間')}
          fontSize={20}
          fontWeight={400}
          testId="reminder-time-wheel"
        />
      </div>
    </div>
  );
}
