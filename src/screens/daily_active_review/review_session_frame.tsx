// What the review sessions' screens share: the app bar with the exit and the progress over a pager
// of pages, the error view, the box of an exercise page, the pages of the end steps (streak, energy
// reserve day, the loading page between) and the exit confirmation sheet.
import type { ReactNode } from 'react';
import type { SessionEndStepPage } from '@/providers/review_session_end';
import { EnergyReserveDayEarnedScreen, StreakExtendedScreen } from '@/screens/chat_detail/chat_parts_routes';
import { GenericExperienceExitModal } from '@/screens/generic_experience_exit_modal/generic_experience_exit_modal';
import { type NavigatorController, showModalBottomSheet } from '@/toolkit';
import type { PageController } from '@/toolkit/page_controller';
import { PageView } from '@/toolkit/page_view';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { CloseIcon } from '@/widgets/kit_icons';
import { LoadingScreenWithTip } from '@/widgets/loading_screen_with_tip';
import { completeColor } from '@/widgets/style';
import { UnknownError } from '@/widgets/unknown_error';
import styles from './review_session_frame.module.css';

export interface ReviewSessionFrameProps {
  testId: string;
  pagerTestId: string;
  pageController: PageController;
  /** The share of the session done; null shows no bar. */
  progress: number | null;
  /** The progress bar's empty part (CSS colour). */
  trackColor: string;
  /** The close icon and the system back. */
  onExit: () => void;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
}

export function ReviewSessionFrame({
  testId,
  pagerTestId,
  pageController,
  progress,
  trackColor,
  onExit,
  itemCount,
  itemBuilder,
}: ReviewSessionFrameProps) {
  return (
    <div className={styles.screen} data-testid={testId} data-status="ready">
      <DefaultAppBar
        leadingIcon={<CloseIcon />}
        elevation={0}
        interceptBack
        onBack={onExit}
        titleView={
          progress === null ? (
            <span />
          ) : (
            <div
              className={styles.progressTrack}
              style={{ background: trackColor }}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={1}
              aria-valuenow={progress}
            >
              <div
                className={styles.progressFill}
                style={{ width: `${progress * 100}%`, backgroundColor: cssColor(completeColor) }}
              />
            </div>
          )
        }
      />
      <div className={styles.body}>
        <PageView
          controller={pageController}
          axis="horizontal"
          swipeable={false}
          itemCount={itemCount}
          itemBuilder={itemBuilder}
          testId={pagerTestId}
        />
      </div>
    </div>
  );
}

/** The session's error view, with the close button. */
export function ReviewSessionFailed({
  testId,
  errorMessage,
  source,
}: {
  testId: string;
  errorMessage: string;
  source: string;
}) {
  return (
    <div className={styles.screen} data-testid={testId} data-status="failed">
      <UnknownError showClose errorMessage={errorMessage} source={source} />
    </div>
  );
}

/** The full-size box of one exercise page. */
export function ReviewExercisePage({
  testId,
  type,
  children,
}: {
  testId: string;
  type: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.page} data-testid={testId} data-type={type}>
      {children}
    </div>
  );
}

/** One page of the end steps; `onNext` moves on. */
export function sessionEndStepPage(
  page: SessionEndStepPage,
  { onNext, earnedEnergyReserveBefore }: { onNext: () => void; earnedEnergyReserveBefore: boolean },
): ReactNode {
  switch (page.kind) {
    case 'streak':
      return <StreakExtendedScreen onNext={onNext} isLastPage={false} />;
    case 'loading':
      return <LoadingScreenWithTip />;
    case 'energyReserveDay':
      return (
        <div className={styles.padded}>
          <EnergyReserveDayEarnedScreen onNext={onNext} isFirstTime={!earnedEnergyReserveBefore} />
        </div>
      );
  }
}

const exitBarrier = 'rgba(0, 0, 0, 0.54)';

/** The exit confirmation of the session of `experience`. */
export function openSessionExitSheet(
  navigator: NavigatorController,
  experience: string,
  topicId: number | null,
): void {
  void showModalBottomSheet(navigator, {
    barrierColor: exitBarrier,
    isScrollControlled: true,
    builder: () => (
      <GenericExperienceExitModal
        experience={experience}
        topicId={topicId}
        exitButtonLabel={localizedString('是的，我要退出。')}
        stayButtonLabel={localizedString('否，我要繼續。')}
      />
    ),
  });
}
