// Every past assessment of the learner as tiles, from the list the entry page is reading.
import type { DocData } from '@/platform/docstore/types';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { UnknownError } from '@/widgets/unknown_error';
import { assessmentColor } from '@/widgets/style';
import { AssessmentHistoryController } from './assessment_entry_controller';
import { AssessmentListTiles } from './assessment_tiles';
import { useAssessmentsServices } from './assessments_services';
import { FadingCubeSpinner } from './fading_cube_spinner';
import styles from './assessment_entry.module.css';

/**
 * Shows one of three bodies, tested in this order: an error, a spinner while the list is null,
 * then the tiles. An empty list is not null, so it goes to the tiles and does not leave the
 * spinner running.
 */
export function AssessmentHistoryScreen({
  assessmentHistoryFuture,
}: {
  assessmentHistoryFuture: Promise<readonly DocData[]>;
}) {
  const services = useAssessmentsServices();
  // Takes the promise it is given instead of asking for the list again, so an error in that read
  // can appear here too. The screen makes no start call of its own; it passes `start: true`.
  const controller = useController(() => new AssessmentHistoryController(services, assessmentHistoryFuture), {
    start: true,
  });
  // Both values come from the controller, and a non-null errorMessage wins whatever the list
  // holds.
  const { assessments, errorMessage } = useListenable(controller);
  return (
    <div className={styles.greyPage} data-testid="assessment-history-screen">
      <DefaultAppBar title={localizedString('過去的評估')} leadingIcon={<ArrowBackIcon />} />
      <div className={styles.body}>
        {errorMessage !== null ? (
          <UnknownError errorMessage={errorMessage} source="assessment_history_page" />
        ) : assessments === null ? (
          <div className={`${styles.centre} ${styles.scroller}`}>
            <FadingCubeSpinner size={24} color={assessmentColor} />
          </div>
        ) : (
          <BottomFadeWrapper fadeStart={0.9}>
            <div className={styles.scroller}>
              <AssessmentListTiles
                assessments={assessments}
                margin={{ left: 15, right: 15, top: 8, bottom: 40 }}
              />
            </div>
          </BottomFadeWrapper>
        )}
      </div>
    </div>
  );
}
