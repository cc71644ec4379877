// Past assessments as tiles: each shows its date and overall level and opens its result page, which
// compares it with the next older assessment.
import type { CSSProperties } from 'react';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import { AssessmentResultPage } from '@/screens/assessment_result/assessment_result_routes';
import { createPageRoute, useNavigator } from '@/toolkit';
import { formatTimestamp } from '@/util/date_format';
import { ChevronRightIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { buildAssessmentTiles, type PastAssessment } from './assessment_entry_controller';
import { useAssessmentsServices } from './assessments_services';
import styles from './assessment_entry.module.css';

export interface AssessmentTileProps {
  assessment: PastAssessment;
  /**
   * Null when there is nothing older to compare with; the result page then gets null as its
   * previous data.
   */
  previousAssessment: PastAssessment | null;
}

/**
 * Stored documents are loosely typed, so anything but a number, a missing field included, is read
 * as null.
 */
const confidenceRatingOf = (assessment: DocData): number | null =>
  typeof assessment.confidence_rating === 'number' ? assessment.confidence_rating : null;

/**
 * Works from two parts of one entry: the level shown comes from scores, while the date, the id and
 * the data handed to the result page come from the raw document.
 */
export function AssessmentTile({ assessment: read, previousAssessment }: AssessmentTileProps) {
  const { timeZone } = useAssessmentsServices();
  const navigator = useNavigator();
  const { scores, data: assessment } = read;
  // An assessment without scores draws no tile. The return comes after the hooks, which React
  // needs to run in the same order on each render.
  if (!scores) return null;
  const { timestamp } = assessment;
  // A timestamp that is missing or of another type gives an empty date, so formatTimestamp only
  // ever gets a real Timestamp.
  const date = timestamp instanceof Timestamp ? formatTimestamp(timestamp, timeZone.zone) : '';
  // The page opens as a look back at an old result: it gets no new-record keys and no finish
  // button, and it is pushed on top of the list instead of replacing it.
  const onTap = () =>
    void navigator.push(
      createPageRoute(
        <AssessmentResultPage
          assessmentId={String(assessment.id)}
          data={assessment}
          previous={previousAssessment?.data ?? null}
          newRecordKeys={null}
          confidenceRating={confidenceRatingOf(assessment)}
          showFinishButton={false}
        />,
      ),
    );
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.tile}`}
      data-testid="assessment-tile"
      data-assessment-id={String(assessment.id)}
      onClick={onTap}
    >
      <span className={styles.tileTexts}>
        <span className={styles.tileDate}>{date}</span>
        <span>{scores.overallCefrCalculated.zhTw}</span>
      </span>
      <ChevronRightIcon size={30} color={materialColors.grey400} />
    </button>
  );
}

export interface AssessmentListTilesProps {
  assessments: readonly PastAssessment[];
  limit?: number | null;
  /** Space around the list, in pixels. */
  margin?: { top?: number; right?: number; bottom?: number; left?: number };
}

export function AssessmentListTiles({ assessments, limit = null, margin = {} }: AssessmentListTilesProps) {
  // Sides left out of margin count as 0, so { top: 8 } gives 8 above the list and 0 on the other
  // three sides.
  const style: CSSProperties = {
    marginTop: margin.top ?? 0,
    marginRight: margin.right ?? 0,
    marginBottom: margin.bottom ?? 0,
    marginLeft: margin.left ?? 0,
  };
  // The pairs come ready from buildAssessmentTiles, so a tile never looks up its neighbour itself.
  // The key is the assessment's id; an entry whose id is not a string falls back to its position.
  return (
    <div className={styles.tiles} style={style} data-testid="assessment-list-tiles">
      {buildAssessmentTiles(assessments, limit).map(({ assessment, previousAssessment }, i) => (
        <AssessmentTile
          key={typeof assessment.id === 'string' ? assessment.id : i}
          assessment={assessment}
          previousAssessment={previousAssessment}
        />
      ))}
    </div>
  );
}
