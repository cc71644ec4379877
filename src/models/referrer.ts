/*
 * Offers a fixed list of answers, each a single shared instance that joins an index and a stable
 * name with the label the learner sees. The index and name go to `Enumeration`, while the label is
 * kept here.
 */
import { Enumeration } from './enumeration';

/** Where the learner heard of the app; analytics receive `memberName`. */
export class Referrer extends Enumeration {
  static readonly fb_ig_ads = new Referrer(0, 'fb_ig_ads', 'FB / IG 廣告');
  static readonly other_ads = new Referrer(1, 'other_ads', '其他廣告 (Google、Youtube 等)');
  static readonly influencer_recommendation = new Referrer(2, 'influencer_recommendation', '網紅推薦');
  static readonly article_forum = new Referrer(3, 'article_forum', '部落格或論壇（例如 DCard)');
  static readonly app_store_play_store = new Referrer(4, 'app_store_play_store', 'App Store / Play Store');
  static readonly friend = new Referrer(5, 'friend', '朋友或同事');
  static readonly teacher = new Referrer(6, 'teacher', '老師或學校');
  static readonly other = new Referrer(7, 'other', '其他');

  /**
   * Static fields initialise in order, so this list has to come after the constants. It repeats
   * them by hand in index order; a new answer must be added in both places.
   */
  static readonly values: readonly Referrer[] = [
    Referrer.fb_ig_ads,
    Referrer.other_ads,
    Referrer.influencer_recommendation,
    Referrer.article_forum,
    Referrer.app_store_play_store,
    Referrer.friend,
    Referrer.teacher,
    Referrer.other,
  ];

  private constructor(
    index: number,
    memberName: string,
    /** Visible label, shown through `localizedString`. */
    readonly description: string,
  ) {
    super('Referrer', index, memberName);
  }
}
