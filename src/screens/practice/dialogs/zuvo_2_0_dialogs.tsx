// The invitation into the sectioned plan ("Zuvo 2.0") and the two answers to it. They take the
// height of their content and clamp the text scale to 1.2.
import { useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { SettingsOutlinedIcon } from '../plan_prompt_icons';
import { PlanDialogFrame } from './plan_dialog_frame';
import styles from './plan_dialogs.module.css';

export const promoPicture = 'assets/images/mascot/duck/buff.png';
/**
 * Exported because planPromptDialogs preloads this picture ahead of the dialog. Changing the path
 * here changes both uses.
 */
export const optedInPicture = 'assets/images/mascot/duck/champagne_toast.png';

/**
 * Width and height are given outright, so the 200 by 180 space does not depend on the picture
 * file.
 */
function Picture({ path }: { path: string }) {
  return (
    <div className={styles.picture}>
      <AssetImage path={path} width={200} height={180} />
    </div>
  );
}

/**
 * React elements are immutable, so this one can be created once and placed in the sentences of
 * both answer dialogs.
 */
const settingsIcon = (
  <span className={styles.inlineIcon}>
    <SettingsOutlinedIcon size={18} />
  </span>
);

/** Closes with true ("立即嘗試") or false ("稍後再說"); the system back closes it without an answer. */
export function Zuvo2Point0PromoDialog() {
  // The boolean type covers the values given to pop. The system back passes none, so whoever
  // opened the dialog must expect undefined as a third result.
  const route = useRoute<boolean>();
  // The clamp wraps the whole frame, so the title, body and buttons share the 1.2 limit. Without a
  // height or slideDown the panel fits its content and appears with no slide.
  return (
    <TextScaleFactorClamper maxTextScale={1.2}>
      <PlanDialogFrame testId="zuvo-2-0-promo-dialog">
        <Picture path={promoPicture} />
        <h2 className={styles.title}>{localizedString('介紹 Zuvo 2.0')}</h2>
        <p className={styles.body}>
          {localizedString(
            '透過更有條理的學習方式達到流暢溝通。學習單字及片語，運用於實際對話中，並回顧學習成果。',
          )}
        </p>
        <FixedHeightRoundedWideButton
          label={localizedString('立即嘗試')}
          height={64}
          onPressed={() => route.pop(true)}
        />
        <button type="button" className={styles.textButton} onClick={() => route.pop(false)}>
          {localizedString('稍後再說')}
        </button>
      </PlanDialogFrame>
    </TextScaleFactorClamper>
  );
}

/**
 * The sentence is split around the settings icon. The space after 設定 is kept because it stands on
 * the same line as the icon, while the line break after the icon is dropped by JSX, so the text
 * reads 設定 （左上角） with a single space.
 */
export function Zuvo2Point0OptedInDialog() {
  // Unlike the promotion, this dialog only informs, so the route needs no result type and pop is
  // called without a value.
  const route = useRoute();
  return (
    <TextScaleFactorClamper maxTextScale={1.2}>
      <PlanDialogFrame testId="zuvo-2-0-opted-in-dialog">
        <Picture path={optedInPicture} />
        <h2 className={styles.title}>{localizedString('歡迎來到 Zuvo 2.0！')}</h2>
        <p className={styles.body}>
          若你隨時想要切換回原版，只需前往「我的」→ 設定 {settingsIcon}
          （左上角），並將 Zuvo 2.0 切換為「關閉」。
        </p>
        <FixedHeightRoundedWideButton
          label={localizedString('好的')}
          height={64}
          onPressed={() => route.pop()}
        />
      </PlanDialogFrame>
    </TextScaleFactorClamper>
  );
}

/**
 * The counterpart for a learner who did not opt in: it points to the same setting but says to
 * switch it to 開啟 instead of 關閉. It has no picture, so there is nothing to preload for it.
 */
export function Zuvo2Point0DidntOptInDialog() {
  const route = useRoute();
  return (
    <TextScaleFactorClamper maxTextScale={1.2}>
      <PlanDialogFrame testId="zuvo-2-0-didnt-opt-in-dialog">
        <h2 className={styles.title}>{localizedString('稍後嘗試 Zuvo 2.0')}</h2>
        <p className={styles.body}>
          你可隨時前往「我的」→ 設定 {settingsIcon}
          （左上角），去將 Zuvo 2.0 切換為「開啟」。
        </p>
        <FixedHeightRoundedWideButton
          label={localizedString('好的')}
          height={64}
          onPressed={() => route.pop()}
        />
      </PlanDialogFrame>
    </TextScaleFactorClamper>
  );
}
