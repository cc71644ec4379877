// The signed-out landing until the intro pager exists: the logo and the brand, and the two ways
// into the login page that the pager's first page offers.
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { StyledZuvoText } from '@/widgets/styled_zuvo_text';
import { darkTextColor } from '@/widgets/style';
import { LoginPageAction } from '@/screens/login/login_routes';
import { smallLogo } from '@/widgets/home_logo';
import styles from './landing_page.module.css';

export interface LandingSignInPageProps {
  /** Opens the login page in the given mode. */
  onOpenLogin: (action: LoginPageAction) => void;
}

/**
 * Both ways into login end in the same callback and differ only in the mode passed: the wide
 * button sends `createAccount`, the plain text button below it sends `signIn`. The page keeps no
 * state and never touches the navigator, so whoever renders it decides how the login page is
 * opened and closed. Swapping the two actions would still compile, as both are `LoginPageAction`
 * values.
 */
export function LandingSignInPage({ onOpenLogin }: LandingSignInPageProps) {
  // The logo is the same `smallLogo` picture that `LandingPage` precaches for the home page. The
  // 140 by 140 size is given here, while the spacing around it comes from the style sheet shared
  // with the update dialog.
  return (
    <div className={styles.page} data-testid="landing-page">
      <div className={styles.brand}>
        <div className={styles.logo}>
          <AssetImage path={smallLogo} width={140} height={140} />
        </div>
        <StyledZuvoText fontSize={44} fontWeight={700} />
        <p className={styles.tagline} style={{ color: cssColor(darkTextColor) }}>
          {localizedString('使用 AI 增強英文口說信心')}
        </p>
      </div>
      <div className={styles.actions}>
        <FixedHeightRoundedWideButton
          label={localizedString('立即開始')}
          height={64}
          textStyle={{ color: materialColors.white, fontSize: 24 }}
          onPressed={() => onOpenLogin(LoginPageAction.createAccount)}
        />
        <button
          type="button"
          className={styles.textButton}
          style={{ color: cssColor(materialColors.grey) }}
          onClick={() => onOpenLogin(LoginPageAction.signIn)}
        >
          {localizedString('我已經是Zuvo用戶')}
        </button>
      </div>
    </div>
  );
}
