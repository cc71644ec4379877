// The door to the speaking assessment: a learner with past assessments is invited to a new one and
// sees the newest three; one without goes straight into a new assessment on this very page.
import type { ReactNode } from 'react';
import type { DocData } from '@/platform/docstore/types';
import { createPageRoute, useController, useListenable, useNavigator, useRouteAware } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { ArrowBackIcon, ChevronRightIcon } from '@/widgets/kit_icons';
import { UnknownError } from '@/widgets/unknown_error';
import { materialColors } from '@/widgets/material_colors';
import { assessmentColor } from '@/widgets/style';
import { AssessmentEntryController } from './assessment_entry_controller';
import { AssessmentHistoryScreen } from './assessment_history_screen';
import { AssessmentScreens } from './assessment_screens';
import { AssessmentListTiles } from './assessment_tiles';
import {
  AssessmentsServicesContext,
  type AssessmentsServices,
  usePageAssessmentsServices,
} from './assessments_services';
import { FadingCubeSpinner } from './fading_cube_spinner';
import styles from './assessment_entry.module.css';

/** The history, given the same services. */
const withServices = (services: AssessmentsServices, page: ReactNode) =>
  createPageRoute(
    <AssessmentsServicesContext.Provider value={services}>{page}</AssessmentsServicesContext.Provider>,
  );

/**
 * Draws one of three pages from the controller's view: the assessment in place, a bare spinner, or
 * the app bar with either the list or the error. The view can change while the page is open, since
 * a reload may turn the assessment in place into the list once there is something to show.
 */
export function AssessmentEntryScreen() {
  const services = usePageAssessmentsServices();
  const navigator = useNavigator();
  const controller = useController(
    () =>
      new AssessmentEntryController(services, {
        // The new assessment takes the services as a prop, while the history gets them through a
        // provider wrapped round its route. The history also receives the entry's own promise, so
        // it waits for that read instead of starting another.
        pushAssessment: () => void navigator.push(createPageRoute(<AssessmentScreens services={services} />)),
        pushHistory: (future: Promise<DocData[]>) =>
          void navigator.push(
            withServices(services, <AssessmentHistoryScreen assessmentHistoryFuture={future} />),
          ),
      }),
    { start: true },
  );
  // The view, list and message are plain getters, so the page depends on the controller's
  // notifications to be drawn again.
  useListenable(controller);
  // The arrow keeps the controller as "this"; didPopNext is an ordinary method and would lose it
  // if passed bare.
  useRouteAware({ didPopNext: () => controller.didPopNext() });

  // The early returns stand below all the hooks, which React needs called in the same order on
  // each draw. This case covers both an empty list and a failed read.
  if (controller.view === 'assessment') return <AssessmentScreens services={services} />;
  if (controller.view === 'waiting') {
    // Until the list is known, only the spinner: the page may yet turn into the assessment.
    return (
      <div
        className={`${styles.greyPage} ${styles.centre}`}
        data-testid="assessment-entry-list"
        data-view="waiting"
      >
        <FadingCubeSpinner size={24} color={assessmentColor} />
      </div>
    );
  }
  // List and error share the app bar, so the back arrow is there in both. The tiles get the full
  // list with a limit, not a slice: with d, c, b, a the third tile, b, can still be compared with
  // a.
  return (
    <AssessmentsServicesContext.Provider value={services}>
      <div className={styles.greyPage} data-testid="assessment-entry-list" data-view={controller.view}>
        <DefaultAppBar title={localizedString('英語學前評估')} leadingIcon={<ArrowBackIcon />} />
        <div className={styles.body}>
          {controller.view === 'error' ? (
            <UnknownError errorMessage={controller.errorMessage} source="assessment_entry_screen" />
          ) : (
            <BottomFadeWrapper fadeStart={0.9}>
              <div className={`${styles.scroller} ${styles.entryContent}`}>
                <div className={`${styles.card} ${styles.newCard}`}>
                  <p className={styles.newCardText}>{localizedString('準備好開始新的評估了嗎？')}</p>
                  <FixedHeightRoundedWideButton
                    label={localizedString('進行新評估')}
                    height={48}
                    color={assessmentColor}
                    onPressed={controller.retake}
                  />
                </div>
                <div className={styles.pastRow}>
                  <h2 className={styles.pastTitle}>{localizedString('過去的評估')}</h2>
                  <button type="button" className={styles.showAll} onClick={controller.openHistory}>
                    {localizedString('顯示全部')}
                    <ChevronRightIcon size={22} color={materialColors.grey} />
                  </button>
                </div>
                <AssessmentListTiles assessments={controller.assessments} limit={3} margin={{ top: 12 }} />
              </div>
            </BottomFadeWrapper>
          )}
        </div>
      </div>
    </AssessmentsServicesContext.Provider>
  );
}
