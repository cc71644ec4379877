// The profile's statistics: completed conversations, study time and words, shown together once all
// three have arrived; each value shimmers until then.
import { useEffect } from 'react';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { StatsController } from './stats_controller';
import { getStudyTimeString } from './study_time';
import { useUserScreenServices } from './user_services';
import styles from './user.module.css';

/**
 * The `progressbar` role marks a value as loading for assistive technology, and the tests look for
 * it as well.
 */
function LoadingShimmer() {
  return <span className={styles.valueShimmer} aria-busy="true" role="progressbar" />;
}

/**
 * Takes its services from the surrounding provider and draws three fixed columns, so the labels
 * stand from the start and only the values change.
 */
export function StatsWidget() {
  const services = useUserScreenServices();
  const controller = useController(() => new StatsController(services));
  useListenable(controller);
  useEffect(() => controller.start(), [controller]);

  // One object for all three figures: it is either null or complete, so the columns switch from
  // shimmer to value in the same render.
  const figures = controller.figures;
  // `figures &&` passes null on while loading. A count of 0 becomes the string "0", which is not
  // null, so it is shown and does not shimmer. Only the time is marked `fit`, as its text can hold
  // two units, such as "1天 1時 ", and goes through `AutoSizeText`.
  const columns = [
    { key: 'convos', value: figures && String(figures.convosCompleted), label: '次對話' },
    {
      key: 'time',
      value: figures && getStudyTimeString(figures.secondsStudied),
      label: '學習時間',
      fit: true,
    },
    { key: 'words', value: figures && String(figures.wordsSpoken), label: '個單字' },
  ];
  return (
    <div className={styles.stats} data-testid="stats-widget">
      {columns.map((c) => (
        <div key={c.key} className={styles.statColumn} data-testid={`stat-${c.key}`}>
          <div className={styles.statValue}>
            {c.value === null ? (
              <LoadingShimmer />
            ) : c.fit ? (
              <AutoSizeText text={c.value} fontSize={20} />
            ) : (
              c.value
            )}
          </div>
          <div className={styles.statLabel}>{localizedString(c.label)}</div>
        </div>
      ))}
    </div>
  );
}
