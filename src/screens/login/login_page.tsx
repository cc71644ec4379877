// The page with the three sign-in buttons: creating an account, signing in, or linking an account
// to the signed-in learner. After a sign-in the landing page follows the sign-in state; this page
// does not route anywhere itself.
import type { ComponentType, CSSProperties } from 'react';
import { useAuthController } from '@/providers/auth_controller';
import { useListenable, useController, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { black, cssColor, type Color } from '@/widgets/css_color';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import type { PackagedIconProps } from '@/widgets/packaged_icon';
import { darkTextColor, lightTextColor } from '@/widgets/style';
import { WholeWordsText } from '@/widgets/whole_words_text';
import { LoginController, LoginPageAction } from './login_controller';
import { AppleMark, FacebookMark, GoogleMark } from './login_icons';
import { useLoginServices } from './login_services';
import styles from './login_page.module.css';

export { LoginPageAction } from './login_controller';

export interface LoginPageProps {
  /** What the buttons do; sign-in unless given. */
  action?: LoginPageAction;
  /** The back arrow's action; closes the page's route unless given. */
  onBack?: () => void;
}

/**
 * Written as alpha, red, green, blue: `ff` is fully opaque, followed by `1877f2`.
 */
const facebookBlue: Color = 0xff1877f2;

/** The back arrow's distance from the top: more on tall screens. */
function backArrowTop(): number {
  // The limit is exclusive: a height of 700 gives 25 and 701 gives 50. The height is read during
  // render with no resize listener, so a resized window takes effect at the next render. The
  // caller adds the safe-area inset: an inset of 40 on a tall screen puts the arrow at 90px.
  return window.innerHeight > 700 ? 50 : 25;
}

/**
 * Purely visual: it knows neither the provider nor the action. `Mark` is capitalised because JSX
 * would take a lowercase name for an HTML element.
 */
function ProviderButton({
  label,
  Mark,
  colors,
  onPressed,
  testId,
}: {
  label: string;
  /** The provider's own mark. */
  Mark: ComponentType<PackagedIconProps>;
  /**
   * `border` is optional; on this page only the white Google button passes one.
   */
  colors: { background: Color; text: Color; border?: Color; mark: Color };
  onPressed: () => void;
  testId: string;
}) {
  // The border is compared with undefined and not tested for truthiness, because colours are
  // numbers and 0 is a valid one.
  const style: CSSProperties = {
    backgroundColor: cssColor(colors.background),
    color: cssColor(colors.text),
    border: colors.border === undefined ? 'none' : `1px solid ${cssColor(colors.border)}`,
  };
  return (
    <button type="button" className={styles.provider} style={style} onClick={onPressed} data-testid={testId}>
      <Mark size={22} color={colors.mark} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Each action has its own case and there is no default, so a new action needs a heading added
 * here.
 */
function Header({ action }: { action: LoginPageAction }) {
  const titleStyle = { color: cssColor(black) };
  switch (action) {
    case LoginPageAction.signIn:
      return (
        <h1 className={styles.title} style={titleStyle}>
          <WholeWordsText text={localizedString('🥳  登錄以繼續')} />
        </h1>
      );
    case LoginPageAction.linkAccount:
      return (
        <h1 className={styles.title} style={titleStyle}>
          <WholeWordsText text={localizedString('連結帳號')} />
        </h1>
      );
    // The only heading with a subtitle, hence the fragment around two elements.
    case LoginPageAction.createAccount:
      return (
        <>
          <h1 className={styles.title} style={titleStyle}>
            <WholeWordsText text={localizedString('註冊以獲得專屬 AI 對話學習計畫')} />
          </h1>
          <p className={styles.subtitle} style={{ color: cssColor(darkTextColor) }}>
            <WholeWordsText text={localizedString('這將能讓你存檔學習進度。')} />
          </p>
        </>
      );
  }
}

/**
 * Taps go to `LoginController`, which picks linking or signing in by `action` and calls the shared
 * auth controller. Results come back two ways: a failure as `auth.errorText`, a finished link as
 * the controller's `showsLinked`.
 */
export function LoginPage({ action = LoginPageAction.signIn, onBack }: LoginPageProps) {
  // Subscribed here for `errorText`; `LoginController` doesn't pass on the auth controller's
  // notifications, so following it alone would leave a new error undrawn.
  const auth = useListenable(useAuthController());
  const route = useRoute();
  const services = useLoginServices();
  // Starting subscribes to the anonymous flag on the link page only; for the other two actions it
  // does nothing.
  const controller = useController(() => new LoginController(auth, action, services.auth.isAnonymous), {
    start: true,
  });
  // The return value isn't needed, but the subscription is: it redraws the page when the flag
  // changes, switching the buttons for the confirmation.
  useListenable(controller);

  // The back arrow stands outside the condition, so it stays usable on the confirmation too. The
  // confirmation needs the flag to be exactly false: while it is still null the buttons show, and
  // a learner who is already not anonymous sees the confirmation as soon as the flag arrives.
  return (
    <div className={styles.page} data-testid="login-page">
      <button
        type="button"
        className={styles.back}
        style={{ top: `calc(env(safe-area-inset-top) + ${backArrowTop()}px)` }}
        onClick={() => (onBack ? onBack() : route.pop())}
        aria-label={localizedString('返回')}
      >
        <ArrowBackIcon color={black} />
      </button>
      {controller.showsLinked ? (
        <p className={styles.linked} style={{ color: cssColor(black) }}>
          <WholeWordsText text={localizedString('🥳 你的帳號已連結')} />
        </p>
      ) : (
        <div className={styles.content}>
          <Header action={action} />
          <div className={styles.buttons}>
            <ProviderButton
              label={localizedString('使用Google登入')}
              Mark={GoogleMark}
              colors={{
                background: materialColors.white,
                text: darkTextColor,
                border: materialColors.grey300,
                mark: materialColors.blue,
              }}
              onPressed={() => controller.google()}
              testId="login-google"
            />
            <p className={styles.or} style={{ color: cssColor(materialColors.grey) }}>
              Or
            </p>
            <ProviderButton
              label={localizedString('使用Facebook登入')}
              Mark={FacebookMark}
              colors={{ background: facebookBlue, text: materialColors.white, mark: materialColors.white }}
              onPressed={() => controller.facebook()}
              testId="login-facebook"
            />
            <ProviderButton
              label={localizedString('使用Apple登入')}
              Mark={AppleMark}
              colors={{ background: black, text: materialColors.white, mark: materialColors.white }}
              onPressed={() => controller.apple()}
              testId="login-apple"
            />
          </div>
          {auth.errorText ? (
            <p className={styles.error} style={{ color: cssColor(lightTextColor) }} role="alert">
              {auth.errorText}
            </p>
          ) : null}
        </div>
      )}
    </div>
  );
}
