// The side-tutor chat's lines in stream order, then the typing bubble while the tutor answers or the
// learner's spoken question is processed; kept scrolled to the end.
import { useLayoutEffect, useRef } from 'react';
import type { SupertutorMessage } from '@/models/supertutor_message';
import { LoadingMessage } from '../message/loading_message';
import { SupertutorLoadingState } from './supertutor_loading_state';
import { SupertutorMessageWidget } from './supertutor_message_widget';
import styles from './supertutor.module.css';

export interface SupertutorMessageListProps {
  loadingState: SupertutorLoadingState;
  messages: readonly SupertutorMessage[];
}

export function SupertutorMessageList({ loadingState, messages }: SupertutorMessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // After every frame, the end of the list.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  });
  return (
    <div ref={scroller} className={styles.list} data-testid="supertutor-message-list">
      {messages.map((m, i) => (
        <SupertutorMessageWidget key={i} text={m.text} isTutor={m.isTutor} />
      ))}
      {loadingState !== SupertutorLoadingState.notLoading && (
        <LoadingMessage isAI={loadingState === SupertutorLoadingState.loadingTutor} />
      )}
    </div>
  );
}
