// The page shown while the review or one of its exercises is on its way: two messages, the second
// 2 seconds in with the magnifying glass, which then stays. Each page starts over.
import type { AnalyticsService } from '@/services/analytics_service';
import { useListenable, useController } from '@/toolkit';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { ThreeBounce } from '@/widgets/three_bounce';
import { useReviewPhrasesServices } from './review_phrases_services';
import styles from './review_phrases_pages.module.css';

export const reviewLoadingPicture = 'assets/images/mascot/duck/review_loading.png';
/**
 * Also used by the intro page, so a new picture here changes both screens.
 */
export const magnifyingGlassPicture = 'assets/images/mascot/duck/magnifying_glass.png';

/**
 * A function and not a constant, so the texts are localized at the time of drawing and not once
 * when the module loads. Their order matches the controller's index.
 */
const messages = () => [
  localizedString('正在為你量身訂做復習體驗...'),
  localizedString('正在加入具挑戰性的練習...'),
];

/**
 * Holds the step of the page: index goes from 0 to 1 once and stays there, and both the message
 * and the picture are derived from it.
 */
export class ReviewPhrasesLoadingController extends ChangeNotifier {
  index = 0;
  /**
   * Doubles as the started flag: while it is set, another start() neither logs again nor opens a
   * second interval.
   */
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly analytics: Pick<AnalyticsService, 'logEvent'>) {
    super();
  }

  start(): void {
    if (this.timer !== null || this.isDisposed) return;
    this.analytics.logEvent('view_review_phrases_loading_page', {});
    this.timer = setInterval(() => {
      // Keeps index inside the two messages. At 2 s it becomes 1; without this line it would be 2
      // at 4 s, where there is no text and isLast would be false again.
      if (this.index >= 1) return;
      this.index += 1;
      this.notifyListeners();
    }, 2000);
  }

  get isLast(): boolean {
    return this.index === 1;
  }

  /**
   * The interval keeps ticking after the last message, so it is cleared here, before the notifier
   * itself is disposed; no later tick can then notify its listeners.
   */
  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}

export function ReviewPhrasesLoadingPage() {
  const { analytics } = useReviewPhrasesServices();
  const controller = useListenable(
    useController(() => new ReviewPhrasesLoadingController(analytics), { start: true }),
  );
  return (
    <div className={styles.screen} data-testid="review-phrases-loading-page">
      <DefaultAppBar leadingIcon={<CloseIcon />} elevation={0} />
      <div className={styles.column}>
        <div className={styles.center}>
          <AssetImage
            path={controller.isLast ? magnifyingGlassPicture : reviewLoadingPicture}
            width={180}
            height={180}
          />
          <div style={{ height: 10 }} />
          <ThreeBounce color={materialColors.blue} size={50} durationMs={1400} />
          <p className={styles.message}>{messages()[controller.index]}</p>
        </div>
      </div>
    </div>
  );
}
