// One speaking assessment from its intro to the hand-over to the end screens: a pager of the intro,
// the monologue, the dialogue intro and the dialogue, which draws the prompt and asks before the
// learner leaves.
import { useState } from 'react';
import { createPageRoute, showDialog, useController, useListenable, useNavigator, useRoute } from '@/toolkit';
import { PageView } from '@/toolkit/page_view';
import { localizedString } from '@/util/localized_string';
import { AssessmentEndScreens } from '@/screens/assessment_result/assessment_result_routes';
import { AssessmentScreensController } from './assessment_flow_controllers';
import {
  AssessmentsServicesContext,
  assessmentsServicesFromLocator,
  type AssessmentsServices,
} from './assessments_services';
import { DialogueAssessmentPage, DialogueAssessmentPrepPage } from './dialogue_assessment_pages';
import { AssessmentPrepPage, LongFormAssessmentPage } from './long_form_assessment_pages';
import styles from './assessments.module.css';

/**
 * Set when the screen is first rendered and not followed afterwards.
 */
export interface AssessmentScreensProps {
  /** The registry's services unless given (tests). */
  services?: AssessmentsServices;
}

/**
 * Builds the services and the flow controller, then lets the controller drive the pager: the pages
 * get its methods as callbacks, and its changes re-render this component through useListenable.
 * The id that the monologue hands to setAssessmentId is needed later by the dialogue page and the
 * end screens.
 */
export function AssessmentScreens({ services: given }: AssessmentScreensProps) {
  // The initializer runs at mount, so a services prop that changes later is ignored, and the
  // registry is asked only when none is given.
  const [services] = useState(() => given ?? assessmentsServicesFromLocator());
  const route = useRoute();
  const navigator = useNavigator();
  const controller = useController(
    () =>
      new AssessmentScreensController({
        services,
        closeHolder: () => route.pop(),
        // Only an explicit true counts as leaving; a dialog that closes with false or with no
        // value keeps the learner in the assessment.
        confirmExit: async () =>
          (await showDialog<boolean>(navigator, { builder: () => <AssessmentExitDialog /> })) === true,
      }),
  );
  useListenable(controller);
  // Without an id there is no result to open, so the call does nothing. Otherwise the end screens
  // take this route's place, so going back from them does not land in the finished assessment.
  const goToResults = () => {
    const id = controller.assessmentId;
    if (id === null) return;
    void navigator.pushReplacement(
      createPageRoute(
        <AssessmentEndScreens prompt={controller.prompt} assessmentId={id} scorings={controller.scorings} />,
      ),
    );
  };

  // Maps the pager's index to a page. Callbacks such as next and addScoring are passed as bare
  // functions, so the controller has to keep them bound to itself.
  const page = (index: number) => {
    switch (index) {
      case 0:
        return <AssessmentPrepPage next={controller.next} />;
      case 1:
        return (
          <LongFormAssessmentPage
            prompt={controller.prompt}
            prev={() => void controller.prev()}
            next={controller.next}
            setAssessmentId={controller.setAssessmentId}
          />
        );
      case 2:
        return <DialogueAssessmentPrepPage next={controller.next} onExit={() => void controller.onExit()} />;
      // Index 3, the last of the four items. The dialogue cannot work without an assessment id, so
      // the page stays empty while there is none.
      default:
        return controller.assessmentId === null ? null : (
          <DialogueAssessmentPage
            prompt={controller.prompt}
            assessmentId={controller.assessmentId}
            onExit={() => void controller.onExit()}
            addScoring={controller.addScoring}
            onDone={goToResults}
          />
        );
    }
  };
  // The provider wraps the pager, so the pages can read these services through
  // useAssessmentsServices. Swiping is off, which leaves page changes to the controller.
  return (
    <AssessmentsServicesContext.Provider value={services}>
      <div className={styles.screens} data-testid="assessment-screens" data-page={controller.pages.page}>
        <PageView
          controller={controller.pages}
          axis="horizontal"
          itemCount={4}
          swipeable={false}
          itemBuilder={page}
        />
      </div>
    </AssessmentsServicesContext.Provider>
  );
}

/** The question before leaving the assessment: pops true for "是". */
function AssessmentExitDialog() {
  // This is the dialog's own route, so pop closes the question and its argument becomes the answer
  // that confirmExit awaits.
  const route = useRoute<boolean>();
  return (
    <div className={styles.alert} role="alertdialog" data-testid="assessment-exit-dialog">
      <p className={styles.alertText}>
        {localizedString('你確定要退出嗎？若退出，你的評估成績將不被記錄。')}
      </p>
      <div className={styles.alertActions}>
        <button type="button" className={styles.alertAction} onClick={() => route.pop(false)}>
          {localizedString('否')}
        </button>
        <button
          type="button"
          className={`${styles.alertAction} ${styles.alertDestructive}`}
          onClick={() => route.pop(true)}
        >
          {localizedString('是')}
        </button>
      </div>
    </div>
  );
}
