// The sectioned plan: one section per shown topic, then the end-of-plan message. The plan body's
// scroll controller opens the list at its offset; the list never scrolls by itself.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { UserPlanV1 } from '@/models/plan/user_plan_v1';
import type { UserModel } from '@/models/user_model';
import { useListenable, useOverlay, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { materialColors } from '@/widgets/material_colors';
import { TimerToast } from '@/widgets/timer_toast';
import { ToastPresenter } from '@/widgets/toast_presenter';
import { EndOfPlanMessage } from '../end_of_plan_message';
import type { PlanScrollController } from '../plan_scroll_controller';
import { ExplodedPlanListController, type SectionBox } from './exploded_plan_list_controller';
import { ExplodedPlanSection } from './exploded_plan_section';
import styles from './exploded_plan.module.css';

export const lockedToastMs = 5000;
const lockedToastBottom = 120;

export interface ExplodedPlanListProps {
  plan: UserPlanV1;
  user: UserModel;
  scrollController: PlanScrollController;
}

export function ExplodedPlanList({ plan, user, scrollController }: ExplodedPlanListProps) {
  // The plan's current index is only a starting value here: it opens that section and sets the
  // first build window, from one section above to two below. With currentIndex 5 that is sections
  // 4 to 7, and the rest begin as placeholders.
  const controller = useController(() => new ExplodedPlanListController(plan.currentIndex));
  useListenable(controller);
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  // A layout effect, so the scroll controller has its element before the browser paints. The
  // cleanup detaches the captured element instead of reading the ref again, which React may have
  // cleared by then.
  useLayoutEffect(() => {
    const element = scrollRef.current!;
    scrollController.attach(element);
    return () => scrollController.detach(element);
  }, [scrollController]);

  // Which header is pinned over its scrolling rows, after every scroll and size change.
  useLayoutEffect(() => {
    const scroller = scrollRef.current!;
    const list = listRef.current!;
    // Boxes are taken relative to the scroller's own top, so 0 is the visible edge: a section at
    // 50 in the window under a scroller at 80 gets top -30.
    const measure = () => {
      const top = scroller.getBoundingClientRect().top;
      const boxes: SectionBox[] = [];
      // Placeholders carry no section index attribute, so they are never measured or pinned. The
      // index must come from the attribute, as the position in this query is off by the number of
      // placeholders skipped above.
      for (const el of list.querySelectorAll<HTMLElement>('[data-section-index]')) {
        const box = el.getBoundingClientRect();
        boxes.push({ index: Number(el.dataset.sectionIndex), top: box.top - top, bottom: box.bottom - top });
      }
      controller.updatePinned(boxes);
    };
    // The list may open already scrolled, before either event fires. This effect runs after the
    // attach effect above, so a scroll position set there is already counted.
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    // Opening a section or filling in placeholders moves the boxes without a scroll, so the list's
    // size is watched too. Where ResizeObserver does not exist, only scrolls update the pinned
    // header.
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(list);
    return () => {
      scroller.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [controller]);

  // Only the first cutLength topics get a section, while the end message below still receives the
  // length of the whole plan.
  const topics = plan.topics.slice(0, plan.cutLength);
  // The sections out of view at first, a step per task once those in view are up.
  const count = topics.length;
  const { firstBuiltIndex, builtEndIndex } = controller;
  // Each step changes one of the two build indexes, which re-runs this effect and schedules the
  // next step until nothing is left. For 10 topics with index 3 current, the window goes from 2–5
  // to 2–9, then to 0–9. The zero delay gives the browser a chance to paint and take input between
  // steps.
  useEffect(() => {
    if (!controller.hasMoreToBuild(count)) return;
    const timer = setTimeout(() => controller.buildMore(count), 0);
    return () => clearTimeout(timer);
  }, [controller, count, firstBuiltIndex, builtEndIndex]);

  // Kept stable because the sections are memoized: a new function on each render would re-render
  // every built section whenever the pinned header moves.
  const toggle = useCallback((index: number) => controller.toggle(index), [controller]);

  const overlay = useOverlay();
  const [toasts] = useState(() => new ToastPresenter());
  const showLockedToast = useCallback(() => {
    const presenter = toasts.init(overlay);
    // The removal has to come before the new toast is shown, as the same presenter handles both.
    presenter.removeCustomToast();
    presenter.showToast({
      child: <TimerToast color={materialColors.grey} text={localizedString('完成以上練習後即可解鎖！')} />,
      durationMs: lockedToastMs,
      bottom: lockedToastBottom,
    });
  }, [toasts, overlay]);

  // A placeholder has the height of a collapsed section, and sections other than the opening one
  // start collapsed, so filling in the older ones above does not push the visible rows down.
  return (
    <div ref={scrollRef} className={styles.scroll} data-testid="exploded-plan-list">
      <div ref={listRef} className={styles.list}>
        {topics.map((topic, index) =>
          !controller.isBuilt(index) ? (
            <div key={topic.planIndex ?? topic.topicId} className={styles.sectionPlaceholder} />
          ) : (
            <ExplodedPlanSection
              key={topic.planIndex ?? topic.topicId}
              user={user}
              isCurrent={index === plan.currentIndex}
              index={index}
              expanded={controller.isExpanded(index)}
              onToggle={toggle}
              pinned={controller.pinnedIndex === index}
              topic={topic}
              plan={plan}
              onLockedActivityPressed={showLockedToast}
            />
          ),
        )}
        <div className={styles.end}>
          <EndOfPlanMessage
            nearEndOfPlan={plan.nearEndOfPlan}
            planId={plan.planId}
            planLength={plan.topics.length}
          />
        </div>
      </div>
    </div>
  );
}
