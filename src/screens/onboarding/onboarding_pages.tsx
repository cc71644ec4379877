// The onboarding's cards after the plan card: the placement invitation, the voice choice, the daily
// goal, the daily reminder and the notification permission. Each reports through its callbacks.
import { useState } from 'react';
import { AzureVoice } from '@/models/azure_voice';
import { TimeGoal } from '@/models/time_goal';
import { ToggleButtonsWidget } from '@/screens/shared/toggle_buttons';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { CardButton } from '@/widgets/card_button';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { IntroModal } from '@/widgets/modal_with_cta';
import { PickerWheel } from '@/widgets/picker_wheel';
import type { OnboardingServices } from './onboarding_services';
import { nextQuarterHour, reminderLogTime } from './reminder_time';
import { genders, VoiceChoiceController, type VoiceRow } from './voice_choice_controller';
import styles from './onboarding_pages.module.css';

/**
 * The height is read afresh on each call and nothing listens for a resize, so a changed window
 * counts only from the next render. Exactly 700 pixels still counts as short.
 */
const isShortScreen = () => window.innerHeight <= 700;

export function AssessmentInvitationCard({ onStart, onLater }: { onStart: () => void; onLater: () => void }) {
  return (
    <IntroModal
      heightFraction={0.9}
      title={localizedString('與 AI 聊天來評估你的口說等級')}
      primaryLabel={localizedString('開始')}
      onPrimary={onStart}
      secondaryLabel={localizedString('也許以後')}
      onSecondary={onLater}
      content={
        <div className={styles.invitation}>
          <p>{localizedString('這將有助於我們為你訂製 AI 引擎。')}</p>
          <AssetImage path="assets/images/memoji_preassessment.png" width={200} height={200} />
        </div>
      }
    />
  );
}

/**
 * Draws the voice choice and leaves every decision to its controller: the toggle, the rows and the
 * button only call setGender, tap and continue. The page never calls onNext itself; the controller
 * does so at the end of continue.
 */
export function VoiceChoicePage({
  services,
  onNext,
}: {
  services: Pick<OnboardingServices, 'analytics' | 'users' | 'voiceSamples'>;
  onNext: () => void;
}) {
  const controller = useController(() => new VoiceChoiceController(services, onNext));
  // The controller changes plain fields, which React does not notice, so the new gender, rows and
  // check mark appear through this subscription to its notifications.
  useListenable(controller);
  // Azure voices show their member name untranslated, while Google voices carry a name that goes
  // through the translations.
  const name = (row: VoiceRow) => (row instanceof AzureVoice ? row.memberName : localizedString(row.name));
  const country = (row: VoiceRow) =>
    localizedString(row instanceof AzureVoice ? row.countryDisplayText : row.zhCountry);
  return (
    <div className={styles.voicePage} data-testid="voice-choice-page">
      <h2 className={styles.voiceTitle}>{localizedString('客製化 AI 的聲音')}</h2>
      <p className={styles.grey}>{localizedString('這些設定可以隨時修改')}</p>
      <p className={styles.label}>{localizedString('性別')}</p>
      <ToggleButtonsWidget
        labels={genders.map((g) => localizedString(g.displayName))}
        selectedIndex={genders.indexOf(controller.gender)}
        onPressed={(i) => controller.setGender(genders[i])}
        size="full"
      />
      <p className={styles.label}>{localizedString('聲音')}</p>
      <div className={styles.voiceList} data-testid="voice-list">
        {controller.rows.map((row) => {
          const chosen = controller.isChosen(row);
          // The key starts with the voice family, so an Azure and a Google row in one list stay
          // distinct even if their member names are equal.
          return (
            <button
              key={`${row instanceof AzureVoice ? 'azure' : 'google'}-${row.memberName}`}
              type="button"
              aria-pressed={chosen}
              className={chosen ? `${styles.voiceRow} ${styles.chosen}` : styles.voiceRow}
              onClick={() => controller.tap(row)}
            >
              <span className={styles.check} aria-hidden>
                {chosen ? '✓' : ''}
              </span>
              <span className={styles.voiceName}>{name(row)}</span>
              <span className={styles.country}>{country(row)}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.voiceButton}>
        <FixedHeightRoundedWideButton
          label={localizedString('繼續')}
          height={64}
          color={materialColors.blue}
          onPressed={() => controller.continue()}
        />
      </div>
    </div>
  );
}

/**
 * The cards appear in this order. Each goal may stand here only once, because its member name is
 * the React key.
 */
const offeredGoals = [TimeGoal.Five, TimeGoal.Ten, TimeGoal.Fifteen, TimeGoal.Thirty];

export function GoalPage({
  analytics,
  onSelect,
  onNext,
}: {
  /**
   * Narrower than the other pages' services: this page only logs, and storing the goal is left to
   * onSelect.
   */
  analytics: Pick<OnboardingServices['analytics'], 'logEvent'>;
  onSelect: (goal: TimeGoal) => void;
  onNext: () => void;
}) {
  return (
    <IntroModal
      heightFraction={isShortScreen() ? 0.96 : 0.9}
      title={localizedString('選擇一個口語練習目標: ')}
      content={
        <div className={styles.goals}>
          {offeredGoals.map((goal) => (
            <CardButton
              key={goal.memberName}
              borderRadius={12}
              onTap={() => {
                // The event identifies the goal by its emoji, so changing a goal's emoji also
                // changes the logged option.
                analytics.logEvent('select_goal', { option: goal.emoji });
                // The goal is handed over before onNext, so the parent already has it when it
                // moves to the following page.
                onSelect(goal);
                onNext();
              }}
            >
              <span className={styles.goal}>
                <span className={styles.goalEmoji}>{goal.emoji}</span>
                <b>{localizedString(goal.description)}</b>
              </span>
            </CardButton>
          ))}
        </div>
      }
    />
  );
}

/**
 * The labels run from 00 to 23, so a wheel index is the hour itself and goes to setHours
 * unchanged.
 */
const hours = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
/**
 * The index times 15 gives the minute, for example index 3 gives 45. The step here must match the
 * 15 used in both directions at the minute wheel.
 */
const quarters = ['00', '15', '30', '45'];

/**
 * Proposes a time, lets two wheels change it and asks for the notification permission on
 * acceptance. Accepting leads to onAccept whether the permission is granted or refused; only the
 * secondary button leads to onLater.
 */
export function SetDailyReminderPage({
  services,
  onAccept,
  onLater,
}: {
  services: Pick<OnboardingServices, 'analytics' | 'users' | 'notifications' | 'now'>;
  onAccept: () => void;
  onLater: () => void;
}) {
  // Computed once, on the first render, so the proposal does not move while the page is open.
  // Opened at 10:07 it is 10:15, which sets the wheels to index 10 and index 1.
  const [initial] = useState(() => nextQuarterHour(services.now()));
  const [time, setTime] = useState(initial);
  const [asking, setAsking] = useState(false);
  // Copies the date before changing it: altering the state object in place would keep the same
  // reference, and React would skip the render. Date and seconds stay as proposed, so choosing
  // hour 7 at 10:15:20 gives 07:15:20 on the same day.
  const withTime = (hour: number, minute: number) => {
    const next = new Date(time);
    next.setHours(hour, minute);
    setTime(next);
  };
  const accept = async () => {
    // Nothing sets asking back to false, so once the page has rendered again a further press ends
    // here, and the permission is not requested twice.
    if (asking) return;
    setAsking(true);
    const { analytics, users, notifications } = services;
    // A request that fails is treated like a refusal, so the learner still gets past this page.
    const granted = await notifications.requestPermissions().catch(() => false);
    if (granted) {
      // Neither this call nor the time tag below is awaited, and their failures are swallowed: a
      // slow or failed scheduling does not hold up the onboarding.
      void notifications.updateDailyNotifications(time, true).catch(() => {});
      users.updateReminders(true, time);
      analytics.logEvent('reminders_cta', {
        action: 'accept',
        time: reminderLogTime(time),
        source: 'onboarding',
      });
      void notifications.updateRemindersTimeTag(time).catch(() => {});
    } else {
      // Refusing the permission is logged as decline, whereas the secondary button logs dismiss,
      // which keeps the two ways of going without a reminder apart.
      analytics.logEvent('reminders_cta', { action: 'decline', source: 'onboarding' });
    }
    onAccept();
  };
  return (
    <IntroModal
      heightFraction={0.9}
      header="🕗"
      title={localizedString('設定練習提醒')}
      primaryLabel={localizedString('提醒我')}
      onPrimary={() => void accept()}
      secondaryLabel={localizedString('稍後設置')}
      onSecondary={() => {
        services.analytics.logEvent('reminders_cta', { action: 'dismiss', source: 'onboarding' });
        onLater();
      }}
      content={
        <div className={styles.reminder}>
          <p>{localizedString('需要幫助來實現你的目標嗎？我們將每天向你發送一個提醒通知。')}</p>
          <div className={styles.wheels} data-testid="reminder-time" data-time={reminderLogTime(time)}>
            <PickerWheel
              labels={hours}
              initialIndex={initial.getHours()}
              onChanged={(h) => withTime(h, time.getMinutes())}
              label={localizedString('小時')}
              itemHeight={40}
              height={150}
              fontSize={22}
            />
            <span className={styles.colon}>:</span>
            <PickerWheel
              labels={quarters}
              initialIndex={Math.floor(initial.getMinutes() / 15)}
              onChanged={(q) => withTime(time.getHours(), q * 15)}
              label={localizedString('分鐘')}
              itemHeight={40}
              height={150}
              fontSize={22}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * Asks for the notification permission without any reminder time. Both buttons log first and end
 * in onDone, the primary one only after the request has settled.
 */
export function EnableNotificationsPage({
  services,
  onDone,
}: {
  services: Pick<OnboardingServices, 'analytics' | 'notifications'>;
  onDone: () => void;
}) {
  return (
    <IntroModal
      heightFraction={0.88}
      header="🔔"
      title={localizedString('開啟通知')}
      primaryLabel={localizedString('好的')}
      onPrimary={() => {
        services.analytics.logEvent('notifications_cta_tap');
        // onDone is passed for success and for failure, so a rejected request cannot leave the
        // learner stuck on this card.
        services.notifications.requestPermissionsAndLog().then(onDone, onDone);
      }}
      secondaryLabel={localizedString('稍後設置')}
      onSecondary={() => {
        services.analytics.logEvent('button_click', { action: 'notifications_cta_dismiss' });
        onDone();
      }}
      content={
        <div className={styles.notifications}>
          <p>{localizedString('隨時瞭解學習撇步和內容更新。我們絕不會向你發送垃圾訊息。')}</p>
          <p>
            <i>{localizedString('開啟通知功能的人將英語口說融入日常之可能性提高 3 倍！')}</i>
          </p>
        </div>
      }
    />
  );
}
