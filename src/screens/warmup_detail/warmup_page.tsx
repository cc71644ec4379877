// The warm-up lesson of a topic: a vertical pager of the settings page, one page per script line and
// the end page, under an app bar with the lesson's progress and its settings icon.
import { useEffect, useState } from 'react';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { useAppWideControllers, useResetToast } from '@/providers/app_wide_controllers';
import { MicrophoneAlert } from '@/screens/chat_detail/chat_parts_routes';
import { ChatSettingsPage } from '@/screens/settings/settings_routes';
import {
  createUpwardsRoute,
  showDialog,
  useController,
  useListenable,
  useNavigator,
  useRoute,
} from '@/toolkit';
import { PageView } from '@/toolkit/page_view';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { appBarIconColor } from '@/widgets/style';
import { EndCard } from './end_card';
import { LessonCard } from './lesson_card';
import { WarmupLessonProvider } from './warmup_contexts';
import { SettingsIcon } from './warmup_icons';
import { WarmupPageController } from './warmup_page_controller';
import { type WarmupServices, WarmupServicesProvider, warmupServicesFromLocator } from './warmup_services';
import { WarmupSettingsCard } from './warmup_settings_card';
import styles from './warmup_page.module.css';

export interface WarmupPageProps {
  /** Its id, its name and its position in the plan (none for a topic outside the plan). */
  topic: TopicWithProgress | null;
  /** The warm-up's document id. */
  warmupId: string;
  planId: string | null;
  /** The lesson's services; the registry's unless given. */
  services?: WarmupServices;
}

/** The page of a warm-up that has nothing to show: only the close icon. */
function EmptyWarmupPage() {
  return (
    <div className={styles.page} data-testid="warmup-page" data-empty="true">
      <DefaultAppBar elevation={0} leadingIcon={<CloseIcon />} />
    </div>
  );
}

/** The lesson's progress as a bar, in percent with one decimal for assistive technology. */
function ProgressBar({ value }: { value: number }) {
  // Rounds to tenths of a percent: 2 / 6 becomes 333 and then 33.3. The bar's width uses the same
  // figure, so the drawn and the announced progress agree.
  const percent = Math.round(value * 1000) / 10;
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label={localizedString('進度')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ backgroundColor: cssColor(materialColors.grey200) }}
    >
      <span
        className={styles.progressFill}
        style={{ width: `${percent}%`, backgroundColor: cssColor(materialColors.blue) }}
      />
    </div>
  );
}

export function WarmupPage({ topic, warmupId, planId, services: given }: WarmupPageProps) {
  // Chosen on the first render and kept while the page is mounted, so a different `services` prop
  // passed later has no effect.
  const [services] = useState(() => given ?? warmupServicesFromLocator());
  // Comes after the hook because hooks must run in the same order on every render. The lesson is a
  // component of its own so that its hooks run only when there is a topic.
  if (topic === null) return <EmptyWarmupPage />;
  return (
    <WarmupServicesProvider services={services}>
      <WarmupLesson topic={topic} warmupId={warmupId} planId={planId} services={services} />
    </WarmupServicesProvider>
  );
}

function WarmupLesson({
  topic,
  warmupId,
  planId,
  services,
}: {
  topic: TopicWithProgress;
  warmupId: string;
  planId: string | null;
  services: WarmupServices;
}) {
  const { chatToastController, userController } = useAppWideControllers();
  const navigator = useNavigator();
  const route = useRoute();
  const resetToast = useResetToast();
  // Binds the controller to this page: it knows neither React nor the navigator and reaches both
  // through the callbacks given here.
  const controller = useController(
    () =>
      new WarmupPageController(topic.topicId, warmupId, services, {
        toasts: chatToastController,
        userFromSnapshot: (snapshot) => userController.userFromSnapshot(snapshot),
        // Read when called, not when created: the microphone permission may be answered after the
        // page has been left, and then no alert should open.
        isShown: () => route.isActive,
        showMicrophoneAlert: (onOpenSettings) =>
          void showDialog(navigator, {
            // The controller receives a function that closes the alert, so it can log the tap,
            // close the alert and then open the app settings, in that order.
            builder: (alert) => <MicrophoneAlert onOpenSettings={() => onOpenSettings(() => alert.pop())} />,
          }),
        pushChatSettings: () =>
          void navigator.push(
            createUpwardsRoute(<ChatSettingsPage leadingIcon={<CloseIcon />} isVoiceOnly />),
          ),
      }),
  );
  // Starting has side effects such as the subscription, the permission request and keeping the
  // screen awake, so it waits for an effect instead of running during render. A repeated run on
  // the same controller does no harm because `start` returns at once the second time.
  useEffect(() => {
    resetToast();
    controller.start();
  }, [controller, resetToast]);
  const c = useListenable(controller);
  const recorder = c.recorder;

  // The recorder is made by `start`, so the first render ends here, as do those before both the
  // lines and the learner's document have arrived. A failed read of the script also stays on this
  // page.
  if (c.isEmpty || recorder === null) return <EmptyWarmupPage />;
  // Cannot be null here, because `isEmpty` is true as long as there is no learner document.
  const user = c.user!;
  const pageCount = c.pageCount;
  // With 4 lines there are 6 pages: 0 is the settings card, 1 to 4 are lines and 5 is the end
  // card. `lineOf` takes the page number and subtracts 1 itself. It also applies the chosen role,
  // so a role change on page 0 decides which lines the learner records.
  const build = (page: number) => {
    if (page === 0) return <WarmupSettingsCard controller={controller} topicName={topic.name} />;
    if (page === pageCount - 1) {
      return <EndCard topicId={topic.topicId} user={user} planIndex={topic.planIndex} planId={planId} />;
    }
    return <LessonCard line={c.lineOf(page)} topicId={topic.topicId} warmupId={warmupId} user={user} />;
  };

  return (
    <WarmupLessonProvider lesson={controller.lesson} recorder={recorder}>
      <div className={styles.page} data-testid="warmup-page" data-page={c.lesson.pageIndex}>
        <DefaultAppBar
          elevation={0}
          leadingIcon={<CloseIcon />}
          titleView={<ProgressBar value={c.progress} />}
          actions={[
            <button
              key="settings"
              type="button"
              className={styles.settings}
              aria-label={localizedString('設定')}
              style={{ color: cssColor(appBarIconColor) }}
              onClick={() => controller.openChatSettings()}
            >
              <SettingsIcon size={25} />
            </button>,
          ]}
        />
        <div className={styles.pager}>
          <PageView
            controller={controller.lesson.pageController}
            axis="vertical"
            itemCount={pageCount}
            itemBuilder={build}
            testId="warmup-pager"
          />
        </div>
      </div>
    </WarmupLessonProvider>
  );
}
