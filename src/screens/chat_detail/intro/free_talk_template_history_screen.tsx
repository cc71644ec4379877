// The scenarios the learner used before, one card each, newest first; a card starts a new
// conversation with the same scenario.
import type { ConversationModel } from '@/models/conversation_model';
import type { UserModel } from '@/models/user_model';
import { useShowErrorToast } from '@/providers/app_wide_controllers';
import { createUpwardsRoute, useListenable, useNavigator, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { LoadingScreenWithTip } from '@/widgets/loading_screen_with_tip';
import { UnknownError } from '@/widgets/unknown_error';
import { zuvoColor } from '@/widgets/style';
import { getFreeTalkEmoji } from './free_talk_emoji';
import type { CreateFreeTalkConvo } from './free_talk_intro_controller';
import { FreeTalkTemplateHistoryController, templateParams } from './free_talk_template_history_controller';
import { useChatServices, withGiven } from '../chat_services';
import type { IntroDeps } from './intro_deps';
import styles from './free_talk.module.css';

/**
 * Connects a history controller to the navigator and the toasts, and draws its state as a loading
 * screen, an error, an empty notice or a list of cards. A tapped card goes to the controller's
 * `startTemplate`, which calls back into the view object built here for the loading page and then
 * runs `onStart` with the card's texts. The page itself holds no list state; it redraws when the
 * controller notifies.
 */
export interface FreeTalkTemplateHistoryScreenProps {
  user: UserModel;
  /**
   * Resolves to whether the conversation opened. On false or a throw, the controller takes the
   * loading page down again, which uncovers this list.
   */
  onStart: CreateFreeTalkConvo;
  /** Services in place of the registry's (tests). */
  deps?: Partial<IntroDeps>;
}

/**
 * Stands for a query that succeeded with an empty list; a failed query takes the error branch
 * instead.
 */
export const noTemplatesText =
  '你尚未創建對話場景。在策劃場景並與 AI 完成對話後，你可以回到此處重複先前所創的場景。';

export function FreeTalkTemplateHistoryScreen({ user, onStart, deps }: FreeTalkTemplateHistoryScreenProps) {
  const navigator = useNavigator();
  const showErrorToast = useShowErrorToast();
  const services = useChatServices();
  const controller = useController(
    () =>
      new FreeTalkTemplateHistoryController(user, onStart, withGiven<IntroDeps>(services, deps), {
        // Must return at once, so the push is not awaited: `startTemplate` needs the removal call
        // in hand before it runs `onStart`. Keeping the route in the closure lets the controller
        // remove the page without knowing the navigator.
        pushLoadingPage: () => {
          const route = createUpwardsRoute(<LoadingScreenWithTip />);
          void navigator.push(route);
          return () => route.pop();
        },
        showErrorToast,
      }),
    { start: true },
  );
  // The controller replaces `state` as a whole and then notifies; without this subscription the
  // page would stay on its first state, loading.
  useListenable(controller);
  const state = controller.state;

  // The branches exclude each other through `state.kind`, which also narrows the type so that
  // `message` and `templates` can be read. Cards keep the order in which the query returned them;
  // nothing is sorted here.
  return (
    <div className={`${styles.page} ${styles.greyPage}`} data-testid="free-talk-template-history-screen">
      <DefaultAppBar elevation={0} leadingIcon={<ArrowBackIcon />} title={localizedString('情境歷史紀錄')} />
      {state.kind === 'loading' && (
        <div className={styles.fill}>
          <LoadingScreenWithTip />
        </div>
      )}
      {state.kind === 'error' && (
        <div className={styles.fill}>
          <UnknownError errorMessage={state.message} source="free_talk_template_history" />
        </div>
      )}
      {state.kind === 'ready' &&
        (state.templates.length === 0 ? (
          <div className={styles.empty} style={{ color: cssColor(zuvoColor) }}>
            <span className={styles.emptyEmoji}>🔮</span>
            <p className={styles.emptyText}>{localizedString(noTemplatesText)}</p>
          </div>
        ) : (
          <div className={styles.templateList}>
            {state.templates.map((conversation) => (
              <TemplateCard
                key={conversation.id}
                user={user}
                conversation={conversation}
                onStart={() => void controller.startTemplate(conversation)}
              />
            ))}
          </div>
        ))}
    </div>
  );
}

export interface TemplateCardProps {
  user: UserModel;
  conversation: ConversationModel;
  /** The history page's start with this card's scenario. */
  onStart: () => void;
}

export function TemplateCard({ user, conversation, onStart }: TemplateCardProps) {
  // The same function builds the texts `startTemplate` sends, so a card shows what a tap will
  // start. A setting that is absent or not a string becomes an empty value: with just `user_role`
  // stored, the other two rows show their label alone.
  const params = templateParams(conversation);
  // The label doubles as the React key of its row, so the three must stay distinct. Its trailing
  // space separates it from the bold value.
  const rows: [string, string][] = [
    ['我的角色: ', params.user_role],
    ['AI 的角色: ', params.ai_role],
    ['情境/話題: ', params.scenario],
  ];
  return (
    <button
      type="button"
      className={styles.templateCard}
      style={{ color: cssColor(zuvoColor) }}
      data-testid="template-card"
      onClick={onStart}
    >
      <span className={styles.templateEmoji}>{getFreeTalkEmoji(user, conversation.roleplaySettings)}</span>
      <span className={styles.templateRows}>
        {rows.map(([label, value]) => (
          <span key={label} className={styles.templateRow}>
            {localizedString(label)}
            <b>{value}</b>
          </span>
        ))}
      </span>
    </button>
  );
}
