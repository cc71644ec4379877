// The band above a line the learner says: "🎙 說", the report flag, learn words and save.
import type { ReactNode } from 'react';
import { ReportIconButton } from '@/screens/chat_detail/chat_parts_routes';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { lineReportReasons } from '../listen_card';
import styles from '../line_cards.module.css';

/** The band's colour. */
export const recordHeaderColor = 0xffddf3fa;

/**
 * The three ids serve only the report flag, which sends them along so that a report can be traced
 * to its topic, lesson and line.
 */
export interface RecordCardHeaderProps {
  topicId: number;
  warmupId: string;
  responseId: string;
  learnWordsButton: ReactNode;
  saveButton: ReactNode;
}

/**
 * Draws the band without state of its own. The report reasons are the ones the listen card uses,
 * localized on each render.
 */
export function RecordCardHeader({
  topicId,
  warmupId,
  responseId,
  learnWordsButton,
  saveButton,
}: RecordCardHeaderProps) {
  // The report's extra fields are all sent as text, so the numeric topicId is converted while the
  // other two ids go as they are.
  return (
    <div className={styles.header} style={{ backgroundColor: cssColor(recordHeaderColor) }}>
      <span className={styles.headerTitle}>{localizedString('🎙 說')}</span>
      <span className={styles.headerActions}>
        <ReportIconButton
          reasons={lineReportReasons.map((r) => localizedString(r))}
          source="warmup"
          extraFields={{ topic_id: String(topicId), warmup_id: warmupId, response_id: responseId }}
        />
        {learnWordsButton}
        {saveButton}
      </span>
    </div>
  );
}
