// The warm-up's last page: a row of end pages (the rating, the streak, an energy reserve day
// earned) whose last one completes the lesson.
import { type ReactNode, useEffect, useState } from 'react';
import type { UserModel } from '@/models/user_model';
import { useShowErrorToast } from '@/providers/app_wide_controllers';
import { ConvoEndAchievementsScreen } from '@/screens/chat_detail/chat_parts_routes';
import { ChatRatings } from '@/screens/chat_detail/chat_parts_routes';
import { EnergyReserveDayEarnedScreen } from '@/screens/chat_detail/chat_parts_routes';
import { StreakExtendedScreen } from '@/screens/chat_detail/chat_parts_routes';
import { useController, useListenable, useNavigator, useRoute } from '@/toolkit';
import { PageView } from '@/toolkit/page_view';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { ConfettiBackgroundWidget } from '@/widgets/confetti_background_widget';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { LoadingScreenWithTip } from '@/widgets/loading_screen_with_tip';
import { pickCelebrationMascot } from '@/widgets/mascot_experience_end_celebration';
import { materialColors } from '@/widgets/material_colors';
import { EndCardController, type EndPageKind, ratingReasons } from './end_card_controller';
import { useWarmupController } from './warmup_contexts';
import { useWarmupServices } from './warmup_services';
import styles from './end_card.module.css';

/**
 * Renders the warm-up's end pages in a horizontal pager and ties them to an EndCardController,
 * which holds the rating, the page list and the completion. EndCard makes the controller, gives it
 * navigation callbacks, starts it after mount and passes on each newer user document. Buttons on
 * the pages call the controller to rate, skip or advance; it notifies, and the card rebuilds with
 * the page list as it then stands. RatingScreen listens to the same controller, while
 * WarmupEndContainer is only layout.
 */
export interface WarmupEndContainerProps {
  content: ReactNode;
  /** Space under the content. */
  bottomSpacing: number;
  title: string;
  isLowRating: boolean;
}

/** The rating page's frame: the title (not after a low rating), a cheering duck, the content. */
export function WarmupEndContainer({ content, bottomSpacing, title, isLowRating }: WarmupEndContainerProps) {
  // The initializer runs once per mount, so the picture stays the same while taps on the stars
  // redraw the page.
  const [mascot] = useState(() => pickCelebrationMascot());
  return (
    <div className={styles.container} style={{ paddingBottom: bottomSpacing }}>
      {!isLowRating && <h2 className={styles.title}>{title}</h2>}
      <div className={styles.mascot} data-small={isLowRating || undefined}>
        <AssetImage path={mascot} width="100%" height="100%" fit="contain" />
      </div>
      {content}
    </div>
  );
}

function RatingScreen({ controller }: { controller: EndCardController }) {
  // Listens for itself, so a new rating or reason redraws this page without relying on the pager
  // to rebuild its items.
  const c = useListenable(controller);
  // Anything but 5 stars is low: a 4 hides the title, shrinks the mascot and opens the reasons. It
  // is false until a rating is given.
  const low = c.isLowRating;
  const blue = cssColor(materialColors.blue);
  return (
    <div className={styles.ratingPage} data-testid="warmup-rating-screen">
      <ConfettiBackgroundWidget startDelay={700} />
      <div className={styles.ratingScroll}>
        <WarmupEndContainer
          title={localizedString('你成功完成了對話 🎉')}
          isLowRating={low}
          bottomSpacing={16}
          content={
            <div className={styles.ratingContent}>
              <p className={styles.question}>{localizedString('你對剛剛練習的腳本滿意嗎？')}</p>
              <ChatRatings onRating={(r) => controller.rate(r)} showLabels initialRating={c.rating} />
              {low && (
                <div className={styles.reasons} data-testid="rating-reasons">
                  {ratingReasons.map(([key, label]) => {
                    // The selection lives in the controller's map, not in the chip, so it survives
                    // the reasons being hidden by a 5 and shown again by a lower rating.
                    const selected = c.reasonChoices.get(key) === true;
                    return (
                      <button
                        key={key}
                        type="button"
                        className={styles.chip}
                        aria-pressed={selected}
                        style={
                          selected
                            ? { backgroundColor: blue, color: '#fff' }
                            : { backgroundColor: cssColor(materialColors.grey200), color: '#000' }
                        }
                        onClick={() => controller.toggleReason(key)}
                      >
                        {localizedString(label)}
                      </button>
                    );
                  })}
                </div>
              )}
            </div>
          }
        />
      </div>
      <div className={styles.bottomButton}>
        {c.rating === null ? (
          <button type="button" className={styles.skip} onClick={() => controller.skip()}>
            {localizedString('跳過')}
          </button>
        ) : (
          <FixedHeightRoundedWideButton
            label={localizedString('提交')}
            height={64}
            color={materialColors.blue}
            isLoading={c.isLoading}
            onPressed={controller.nextOrComplete}
          />
        )}
      </div>
    </div>
  );
}

export interface EndCardProps {
  topicId: number;
  user: UserModel;
  /** The topic's position in the plan; none outside the plan. */
  planIndex: number | null;
  planId: string | null;
}

export function EndCard({ topicId, user, planIndex, planId }: EndCardProps) {
  const services = useWarmupServices();
  const lesson = useWarmupController();
  const navigator = useNavigator();
  const route = useRoute();
  const showErrorToast = useShowErrorToast();
  const controller = useListenable(
    useController(
      () =>
        new EndCardController({ topicId, user, planIndex, planId }, lesson, services, {
          reviewContext: navigator,
          // Read when called, not captured: the completion awaits several services, and the
          // learner may have left the lesson by the time it asks. It then takes the closeLesson
          // path, which does nothing for an inactive route.
          isShown: () => route.isActive,
          showAchievements: (achievements) => {
            const page = (
              <div className={styles.achievementsPage}>
                <ConvoEndAchievementsScreen achievements={achievements} sourceKey="script" />
              </div>
            );
            // With the lesson on top, the badges page takes its place. With another page above it,
            // a replacement would hit that page instead, so the badges are pushed on top and the
            // lesson is then removed from underneath.
            if (route.isCurrent) {
              void navigator.pushReplacement(page);
              return;
            }
            void navigator.push(page);
            navigator.removeRoute(route);
          },
          closeLesson: () => {
            // Removes this very route instead of popping the top one, so a page lying above the
            // lesson is left alone.
            if (route.isActive) navigator.removeRoute(route);
          },
          showErrorToast,
        }),
    ),
  );
  // Started in an effect and not in the factory, because starting writes the completion and logs
  // analytics. The controller's started flag makes a repeated run of this effect do nothing.
  useEffect(() => controller.start(), [controller]);
  // Also runs on mount, after start. The controller reads the review-request count and the plan id
  // from the latest document only at completion, so a stale user would affect both.
  useEffect(() => controller.update(user), [controller, user]);
  // Page moves are announced by the page controller and not by the end card's controller, so the
  // data-end-page attribute needs this second subscription.
  const pager = useListenable(controller.pageController);

  // Derived anew on each render. With the streak page due and the grant undecided it is rating,
  // streak, loading; a granted day turns the third into energyReserveDay, and a refused one drops
  // it.
  const pages = controller.pages;
  const build = (kind: EndPageKind): ReactNode => {
    switch (kind) {
      case 'rating':
        return <RatingScreen controller={controller} />;
      case 'streak':
        return (
          <div className={styles.celebration}>
            <StreakExtendedScreen onNext={controller.nextOrComplete} isLastPage={false} />
          </div>
        );
      // Gets no handler: the slot becomes energyReserveDay or disappears once the grant is
      // decided.
      case 'loading':
        return <LoadingScreenWithTip />;
      case 'energyReserveDay':
        return (
          <div className={styles.celebration}>
            <EnergyReserveDayEarnedScreen
              onNext={controller.nextOrComplete}
              isFirstTime={!controller.earnedBeforeToday}
            />
          </div>
        );
    }
  };
  return (
    <div className={styles.endCard} data-testid="warmup-end-card" data-end-page={pages[pager.page]}>
      <PageView
        controller={controller.pageController}
        axis="horizontal"
        itemCount={pages.length}
        itemBuilder={(i) => build(pages[i])}
        testId="warmup-end-pages"
      />
    </div>
  );
}
