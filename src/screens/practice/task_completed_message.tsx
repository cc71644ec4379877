// The banner under a finished day's task rows: a softly shimmering green band with the good news.
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { completeColor, lightGreen, veryLightGreen } from '@/widgets/style';
import styles from './plan_day_list_items.module.css';

export function TaskCompletedMessage() {
  const light = cssColor(veryLightGreen);
  const pale = cssColor(lightGreen);
  return (
    <div
      className={styles.taskCompleted}
      data-testid="task-completed-message"
      style={{ backgroundImage: `linear-gradient(90deg, ${light} 0%, ${pale} 50%, ${light} 100%)` }}
    >
      <span className={styles.taskCompletedText} style={{ color: cssColor(completeColor) }}>
        {localizedString('你已完成今日任務！🎉')}
      </span>
    </div>
  );
}
