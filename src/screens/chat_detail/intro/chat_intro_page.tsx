// The full-screen intro dialog of a conversation that has not started: the topic, the conversation's
// goal or context, its length and, in the characters experiment, the AI partner; "開始" stores the
// choices and hands control back through `onCompleteChatIntro`. A mission topic gets the mission
// intro instead.
import { useState } from 'react';
import type { ConversationModel } from '@/models/conversation_model';
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { useShowErrorToast } from '@/providers/app_wide_controllers';
import { useListenable, useNavigator, useController } from '@/toolkit';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { localizedString } from '@/util/localized_string';
import { ContextPrompt } from '@/widgets/context_prompt';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CloseIcon } from '@/widgets/kit_icons';
import { LevelChip } from '@/widgets/level_chip';
import { materialColors } from '@/widgets/material_colors';
import { ShortConvoChip } from '@/widgets/short_convo_chip';
import { zuvoColor } from '@/widgets/style';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { openCharacterSelectModal, ChatIntroOptionMenuItemWithImage } from './character_select_modal';
import { ChatIntroController, durationOptions } from './chat_intro_controller';
import { ChatIntroOptionsMenu } from './chat_intro_options_menu';
import { useChatServices, withGiven } from '../chat_services';
import type { IntroDeps } from './intro_deps';
import { PersonIcon } from './intro_icons';
import { MissionIntroPage } from './mission_intro_page';
import styles from './intro.module.css';

/**
 * The whole object is also the argument of `ChatIntroController`, so a field that looks unused in
 * the component may still be read there.
 */
export interface ChatIntroPageProps {
  topic: TopicTypeModel;
  user: UserModel;
  convoId: string;
  settingsId: string;
  /**
   * Handed to the controller for an ordinary topic and directly to `MissionIntroPage` for a
   * mission topic. Closing the dialog from the app bar does not call it.
   */
  onCompleteChatIntro: () => void;
  conversation: ConversationModel;
  /** Services in place of the registry's (tests). */
  deps?: Partial<IntroDeps>;
}

/**
 * Builds one controller and then picks one of three layouts from its getters: the mission intro,
 * the five-turn layout with a fixed context and goal, or the general layout with a duration menu.
 * The page keeps no choices of its own. The selected character and duration are read from the
 * controller, and taps go back to it through `selectCharacter`, `updateDurationIndex` and
 * `onCtaTap`.
 */
export function ChatIntroPage(props: ChatIntroPageProps) {
  const showErrorToast = useShowErrorToast();
  const navigator = useNavigator();
  const services = useChatServices();
  // The lazy initializer merges the services once, on the first render, so a `deps` prop that
  // changes later has no effect. The result is kept in a variable because both the controller and
  // the mission intro need it.
  const [deps] = useState(() => withGiven<IntroDeps>(services, props.deps));
  // The error toast comes from a hook, which only a component may call, so the page obtains it and
  // passes it in as the controller's view callback.
  const controller = useController(
    () =>
      new ChatIntroController(props, deps, {
        showErrorToast,
      }),
    { start: true },
  );
  // The values below are plain getters on the controller, not React state, so the page relies on
  // this subscription to redraw after a choice or a loading change.
  useListenable(controller);
  // Must stay above the mission return, although only the general page uses it: React needs the
  // same hooks in the same order on every render.
  const isLarge = useIsLargeScreen();

  // Checked after the controller has been created, so a mission topic gets a controller too, but
  // none of its start handling: `MissionIntroPage` receives the completion callback and the
  // analytics service and works without the controller.
  if (controller.hasMission) {
    return (
      <MissionIntroPage
        topic={props.topic}
        onCompleteChatIntro={props.onCompleteChatIntro}
        analytics={deps.analytics}
      />
    );
  }

  const { topic } = props;
  // Built once because both layouts below place it, after the info box in one and between the
  // context prompt and the duration menu in the other. Outside the experiment the value is
  // `false`, which React renders as nothing. The modal receives the current selection and reports
  // the new one straight to the controller, so nothing needs to be awaited here.
  const characterRow = controller.inCharacterExperiment && (
    <ChatIntroOptionMenuItemWithImage
      label={localizedString('對話夥伴')}
      icon={<PersonIcon color={materialColors.grey700} />}
      selectedCharacter={controller.selectedCharacter}
      valueColor={materialColors.blue}
      onTap={() =>
        void openCharacterSelectModal(navigator, controller.selectedCharacter, controller.selectCharacter)
      }
    />
  );
  // This value alone selects the layout: non-null gives the info box and no duration menu, null
  // gives the topic's context prompt and the duration menu.
  const info = controller.isFiveTurn ? controller.fiveTurnInfo : null;
  const grey = cssColor(materialColors.grey);

  // The close button pops to the first route, so it leaves the whole flow instead of going back
  // one page. The heading is clamped to a text scale of 1, which keeps the emoji at 76 or 96
  // pixels whatever the text scale setting. In the five-turn box a null context drops its header,
  // text and divider together, while the goal is always shown.
  return (
    <div className={styles.page} data-testid="chat-intro-page" style={{ color: cssColor(zuvoColor) }}>
      <DefaultAppBar
        elevation={0}
        leadingIcon={<CloseIcon />}
        interceptBack
        onBack={() => navigator.popToFirst()}
      />
      <div className={styles.body}>
        <TextScaleFactorClamper maxTextScale={1}>
          <div className={styles.heading}>
            <span className={styles.emoji} style={{ fontSize: isLarge ? 96 : 76 }}>
              {controller.emoji}
            </span>
            <h2 className={styles.title}>{controller.title}</h2>
            {controller.fiveTurnSubtitle !== null && (
              <p className={styles.subtitle} style={{ color: grey }}>
                {controller.fiveTurnSubtitle}
              </p>
            )}
            <div className={styles.chips}>
              <LevelChip level={topic.level} />
              {controller.showShortChip && <ShortConvoChip />}
            </div>
          </div>
        </TextScaleFactorClamper>
        <div className={styles.options}>
          {info ? (
            <>
              <section
                className={styles.infoBox}
                data-testid="five-turn-info"
                style={{ borderColor: cssColor(materialColors.grey300) }}
              >
                {info.context !== null && (
                  <>
                    <h3 className={styles.infoHeader} style={{ color: grey }}>
                      {localizedString('對話情境')}
                    </h3>
                    <p className={styles.infoText}>{info.context}</p>
                    <hr className={styles.divider} />
                  </>
                )}
                <h3 className={styles.infoHeader} style={{ color: grey }}>
                  {localizedString('目標')}
                </h3>
                <p className={styles.infoText}>{info.goal}</p>
              </section>
              {characterRow}
            </>
          ) : (
            <>
              {topic.hasContextPrompt && <ContextPrompt contextText={topic.contextPromptZhTW ?? ''} />}
              {characterRow}
              <ChatIntroOptionsMenu
                options={durationOptions}
                durationIndex={controller.durationIndex}
                onChange={controller.updateDurationIndex}
              />
            </>
          )}
        </div>
      </div>
      <div className={styles.action}>
        <FixedHeightRoundedWideButton
          label={localizedString('開始')}
          height={64}
          isLoading={controller.isLoading}
          onPressed={() => void controller.onCtaTap()}
        />
      </div>
    </div>
  );
}
