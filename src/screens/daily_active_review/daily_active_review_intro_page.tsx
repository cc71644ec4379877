// Where a daily review of the learner's saved words starts: it asks for the review while the
// learner reads it and leads to the session, the past sessions and the review settings.
import type { UserModel } from '@/models/user_model';
import { createPageRoute, useListenable, useNavigator, useController, useRouteAware } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { BetaChip } from '@/widgets/beta_chip';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { appBarIconColor, fadedBlue, veryLightBlue } from '@/widgets/style';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { DailyActiveReviewIntroController, type IntroNotice } from './daily_active_review_intro_controller';
import { DailyActiveReviewPages } from './daily_active_review_pages';
import {
  DailyActiveReviewServicesProvider,
  useDailyActiveReviewServices,
} from './daily_active_review_services';
import { DailyActiveReviewSettingsPage } from './daily_active_review_settings_page';
import { HistoryIcon, SettingsIcon } from './daily_review_icons';
import { DailyActiveReviewHistoryPage } from './history/daily_active_review_history_page';
import { magnifyingGlassPicture } from './daily_active_review_holding_pages';
import styles from './daily_active_review_intro_page.module.css';

/**
 * entryPoint goes into each event the intro's controller logs and is handed on to the session
 * page.
 */
export interface DailyActiveReviewIntroPageProps {
  user: UserModel;
  /** "other_content_options" or "user_profile". */
  entryPoint: string;
}

/**
 * Excluding null from the type makes the caller decide first whether there is a box at all. With 0
 * saved words the notice is 'noneSaved', with 9 'fewerThanTen', with 10 to 59 'notMany', and from
 * 60 on it is null and no box is drawn.
 */
function NoticeBox({ notice }: { notice: Exclude<IntroNotice, null> }) {
  // Holds the untranslated text, which is localized where it is rendered, whereas the branches of
  // `body` localize themselves. 'notMany' is the final else here and in `body`, so a new kind of
  // notice would take its wording unless both chains get a branch.
  const heading =
    notice === 'noneSaved'
      ? '你尚未儲存任何單字！'
      : notice === 'fewerThanTen'
        ? '你儲存的單字少於 10 個！'
        : '你目前儲存的單字量不多！';
  // The last text is put together from pieces because a bold setting name and an icon stand in the
  // middle of the sentence. Each piece is looked up separately, so each needs its own translation,
  // and the setting's name is the same key the app bar's settings button uses.
  const body =
    notice === 'noneSaved' ? (
      localizedString('請儲存想要練習的單字及片語，以充分利用這次學習體驗。我們也同時為你挑選了一些詞語。')
    ) : notice === 'fewerThanTen' ? (
      localizedString(
        '為提供更好的學習效果，我們會加入一些適合你程度的單字。儲存更多想要練習的單字和句子吧！',
      )
    ) : (
      <>
        {localizedString('為提供更好的學習效果，我們會加入一些適合你程度的單字。你可以在')}
        {'「'}
        <b>{localizedString('複習設定')}</b>
        <span className={styles.inlineIcon} style={{ color: cssColor(materialColors.grey) }}>
          <SettingsIcon size={16} />
        </span>
        {'」'}
        {localizedString('中關閉此選項')}
        {'。'}
      </>
    );
  return (
    <TextScaleFactorClamper maxTextScale={1.2}>
      <div
        className={styles.notice}
        data-testid="daily-active-review-notice"
        style={{
          backgroundColor: cssColor(veryLightBlue),
          borderColor: cssColor(fadedBlue),
          color: cssColor(fadedBlue),
        }}
      >
        <strong className={styles.noticeHeading}>{localizedString(heading)}</strong>
        <p className={styles.noticeBody}>{body}</p>
      </div>
    </TextScaleFactorClamper>
  );
}

/**
 * Kept apart from the exported page because useDailyActiveReviewServices reads the provider that
 * page renders, so it has to be called from a component below it.
 */
function IntroContent({ user, entryPoint }: DailyActiveReviewIntroPageProps) {
  const services = useDailyActiveReviewServices();
  const navigator = useNavigator();
  // The controller knows nothing of React or routes; the object passed here is its only way to
  // navigate. Its start() requests the review and the past sessions at once, so both are under way
  // while the learner reads.
  const controller = useListenable(
    useController(
      () =>
        new DailyActiveReviewIntroController(user, entryPoint, services, {
          close: () => navigator.pop(),
          // The pushed page is rendered by the navigator and not inside this component, so this
          // provider's context would not reach it. Wrapping it in a provider with the same
          // `services` lets it work on the same instances. The past sessions go along as a promise
          // that may still be pending.
          pushHistory: (pastSessions) =>
            void navigator.push(
              createPageRoute(
                <DailyActiveReviewServicesProvider services={services}>
                  <DailyActiveReviewHistoryPage user={user} pastSessionsFuture={pastSessions} />
                </DailyActiveReviewServicesProvider>,
              ),
            ),
          pushSettings: () =>
            void navigator.push(
              createPageRoute(
                <DailyActiveReviewServicesProvider services={services}>
                  <DailyActiveReviewSettingsPage />
                </DailyActiveReviewServicesProvider>,
              ),
            ),
          // Replaces the intro instead of covering it, so popping the session does not lead back
          // here. The session receives the promise already requested by the controller, not a new
          // request, and has to deal with its waiting or failure itself.
          replaceWithSession: (exercises) =>
            void navigator.pushReplacement(
              createPageRoute(
                <DailyActiveReviewServicesProvider services={services}>
                  <DailyActiveReviewPages user={user} exercisesFuture={exercises} entryPoint={entryPoint} />
                </DailyActiveReviewServicesProvider>,
              ),
            ),
        }),
      { start: true },
    ),
  );
  // Renews both promises when the history or settings page above closes. Otherwise begin() would
  // hand on a review that was requested before the visit to the settings.
  useRouteAware({ didPopNext: () => controller.didPopNext() });
  // Derived from numSaved, which is 0 until start() reads the saved words and notifies. A render
  // before that would give 'noneSaved'; afterwards 25 saved words give 'notMany' and 60 give null.
  const notice = controller.notice;
  // interceptBack with onBack sends leaving through controller.close(), which pops the page and
  // logs the exit event; a bare pop would skip the log. The notice decides the layout: null shows
  // the invitation in the middle, anything else the box above the start button, never both.
  return (
    <div className={styles.page}>
      <DefaultAppBar
        leadingIcon={<CloseIcon />}
        interceptBack
        onBack={() => controller.close()}
        elevation={0}
        actions={[
          <button
            key="history"
            type="button"
            className={styles.iconButton}
            aria-label={localizedString('過去的複習')}
            style={{ color: cssColor(materialColors.grey) }}
            onClick={() => controller.openHistory()}
          >
            <HistoryIcon />
          </button>,
          <button
            key="settings"
            type="button"
            className={styles.iconButton}
            aria-label={localizedString('複習設定')}
            style={{ color: cssColor(appBarIconColor) }}
            onClick={() => controller.openSettings()}
          >
            <SettingsIcon />
          </button>,
        ]}
      />
      <div className={styles.center}>
        <AssetImage path={magnifyingGlassPicture} width={180} height={180} />
        <h1 className={styles.title}>
          <AutoSizeText text={localizedString('複習已儲存單字及片語')} fontSize={24} maxLines={1} />
        </h1>
        <BetaChip />
        {notice === null && (
          <p className={styles.invitation}>
            {localizedString('我們來做些練習，查看你已儲存的單詞、片語和句子吧！')}
          </p>
        )}
      </div>
      <div className={styles.bottom}>
        {notice !== null && <NoticeBox notice={notice} />}
        <FixedHeightRoundedWideButton
          label={localizedString('開始！')}
          height={64}
          onPressed={() => controller.begin()}
        />
      </div>
    </div>
  );
}

/**
 * The provider gets no `services` here, unlike the ones around the pushed pages, which are given
 * the set that IntroContent read from this one. That keeps the intro and the pages it opens on one
 * set of services.
 */
export function DailyActiveReviewIntroPage({ user, entryPoint }: DailyActiveReviewIntroPageProps) {
  return (
    <div className={styles.root} data-testid="daily-active-review-intro-page" data-entry-point={entryPoint}>
      <DailyActiveReviewServicesProvider>
        <IntroContent user={user} entryPoint={entryPoint} />
      </DailyActiveReviewServicesProvider>
    </div>
  );
}
