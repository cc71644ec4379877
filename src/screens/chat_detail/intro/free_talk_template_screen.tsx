// The custom scenario form: the learner's role, the AI's role and the scenario, typed or filled in
// at random, and the button that starts the conversation.
import type { UserModel } from '@/models/user_model';
import { useAppWideControllers, useResetToast } from '@/providers/app_wide_controllers';
import { useListenable, useNavigator, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { zuvoColor } from '@/widgets/style';
import { ThreeBounce } from '@/widgets/three_bounce';
import type { CreateFreeTalkConvo } from './free_talk_intro_controller';
import { FreeTalkTemplateController } from './free_talk_template_controller';
import { FreeTalkTemplateHistoryScreen } from './free_talk_template_history_screen';
import { FreeTalkTextInput } from './free_talk_text_input';
import { ChatServicesProvider, useChatServices, withGiven } from '../chat_services';
import type { IntroDeps } from './intro_deps';
import { CasinoIcon, HistoryIcon } from './intro_icons';
import styles from './free_talk.module.css';

/**
 * Lays out the form around a template controller, which owns the three text controllers and the
 * two busy flags. The dice button and the start button call the controller; it notifies, and the
 * page redraws from its flags. Failures come back through the `showToast` callback supplied here.
 * The app bar leads to the history page, which gets the same `onStart`, so both ways of starting
 * end in the same conversation creation.
 */
export interface FreeTalkTemplateScreenProps {
  user: UserModel;
  /**
   * Receives the three texts as typed and resolves to whether the conversation opened. On true the
   * start button stays in its loading state; on false or a throw the form can be used again.
   */
  onStart: CreateFreeTalkConvo;
  /** Services in place of the registry's (tests). */
  deps?: Partial<IntroDeps>;
}

export function FreeTalkTemplateScreen({ user, onStart, deps }: FreeTalkTemplateScreenProps) {
  const navigator = useNavigator();
  const { chatToastController } = useAppWideControllers();
  const resetToast = useResetToast();
  const services = useChatServices();
  const controller = useController(
    () =>
      new FreeTalkTemplateController(onStart, withGiven<IntroDeps>(services, deps), {
        // The toasts are bound to this page before the message is shown, so the order matters.
        // `text` is undefined when the random fetch fails and holds the input error when a field
        // is empty or has a listed word.
        showToast: (source, text) => {
          resetToast();
          chatToastController.showGenericMessageToast(source, { text });
        },
      }),
    { start: true },
  );
  // Brings in changes of the busy flags. Typing notifies the field's own text controller instead,
  // which each `FreeTalkTextInput` listens to for itself.
  useListenable(controller);
  // True during a random fetch but not during a start. It swaps the fields for shimmering bars and
  // the dice button for the bouncing dots, and greys and disables the start button; a running
  // start shows through `isStarting` on that button alone.
  const loading = controller.isRandomLoading;
  // Kept as a colour value because `ThreeBounce` and the start button take it directly, while
  // inline styles need it passed through `cssColor`.
  const grey = materialColors.grey;

  // The `data-free-talk-fields` attribute marks the container in which the keyboard's "next" looks
  // for text areas, so it must enclose the three fields. Their order in the markup is the focus
  // order: from own role (index 0) to the AI's role (1) to the scenario (2), where index 3 does
  // not exist and the focus stays put. The history page is pushed inside a provider carrying this
  // page's `services`, so its `useChatServices` reads the same ones.
  return (
    <div
      className={styles.page}
      data-testid="free-talk-template-screen"
      style={{ color: cssColor(zuvoColor) }}
    >
      <DefaultAppBar
        elevation={0}
        leadingIcon={<ArrowBackIcon />}
        actions={[
          <button
            key="history"
            type="button"
            className={styles.historyButton}
            style={{ color: cssColor(grey) }}
            aria-label={localizedString('情境歷史紀錄')}
            onClick={() =>
              void navigator.push(
                <ChatServicesProvider services={services}>
                  <FreeTalkTemplateHistoryScreen user={user} onStart={onStart} deps={deps} />
                </ChatServicesProvider>,
              )
            }
          >
            <HistoryIcon size={28} />
          </button>,
        ]}
      />
      <div className={styles.body}>
        <h2 className={styles.heading}>{localizedString('自創情境')}</h2>
        <div className={styles.formCard} data-free-talk-fields>
          <FreeTalkTextInput
            controller={controller.ownRole}
            label={localizedString('我的角色')}
            hint={localizedString('顧客')}
            isLoading={loading}
          />
          <hr className={styles.fieldDivider} />
          <FreeTalkTextInput
            controller={controller.aiRole}
            label={localizedString('AI 的角色')}
            hint={localizedString('寵物店長')}
            isLoading={loading}
          />
          <hr className={styles.fieldDivider} />
          <FreeTalkTextInput
            controller={controller.scenario}
            label={localizedString('情境/話題')}
            hint={localizedString('顧客想買一隻貓')}
            isLoading={loading}
          />
        </div>
        <div className={styles.randomRow}>
          {loading ? (
            <ThreeBounce color={grey} size={20} />
          ) : (
            <button
              type="button"
              className={styles.randomButton}
              style={{ color: cssColor(grey) }}
              onClick={() => void controller.getRandomScenario()}
            >
              <CasinoIcon size={20} />
              <span>{localizedString('隨機生成情境')}</span>
            </button>
          )}
        </div>
      </div>
      <div className={styles.action}>
        <FixedHeightRoundedWideButton
          label={localizedString('開始真實 AI 對話')}
          height={64}
          color={loading ? grey : materialColors.blue}
          // While starting, the loading state itself takes no taps.
          disabled={loading}
          isLoading={controller.isStarting}
          onPressed={() => void controller.startCustomConvo()}
        />
      </div>
    </div>
  );
}
