// The typing bubble: three grey dots that jump one after another, on the AI's side (left) or the
// learner's side (right).
import styles from './message_views.module.css';

/** Each dot's jump. */
export const dotJumpMs = 200;

export function LoadingMessage({ isAI }: { isAI: boolean }) {
  return (
    <div
      className={styles.loading}
      style={{ justifyContent: isAI ? 'flex-start' : 'flex-end' }}
      data-testid="loading-message"
      data-side={isAI ? 'ai' : 'learner'}
      role="status"
      aria-label="…"
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className={styles.dot}
          style={{ animationDuration: `${dotJumpMs * 3}ms`, animationDelay: `${dotJumpMs * i}ms` }}
        />
      ))}
    </div>
  );
}
