// The conversation settings page: conversation type, input method and transcript preview, text
// display or phone wait time, the voice section and the difficulty. Every control writes at once;
// the page follows the learner's document.
import { useEffect, useRef, type ReactNode } from 'react';
import { ConversationType } from '@/models/conversation_type';
import type { UserModel } from '@/models/user_model';
import { IconAndTextToggleButtons, ToggleButtonsWidget } from '@/screens/shared/toggle_buttons';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import {
  ChatSettingsController,
  ConversationTypeController,
  PhoneSettingsController,
} from './chat_settings_controllers';
import { InputMethod, inputMethods } from './settings_formatters';
import {
  ChatIcon,
  ChatOutlinedIcon,
  EditIcon,
  ForumIcon,
  HourglassIcon,
  KeyboardIcon,
  LayersIcon,
  MicrophoneIcon,
  PhoneIcon,
} from './settings_icons';
import { type SettingsServices, useSettingsServices } from './settings_services';
import { SpeakerSettingsWidget } from './speaker_settings_widget';
import { SwitchWidgetRow } from './switch_widget_row';
import styles from './settings.module.css';

export interface ChatSettingsPageProps {
  leadingIcon: ReactNode;
  /**
   * When true, ChatSettings leaves out the conversation type, the text or phone section and the
   * difficulty, so that just the voice section remains. The flag is also handed on to
   * SpeakerSettingsWidget.
   */
  isVoiceOnly: boolean;
}

export function ChatSettingsPage({ leadingIcon, isVoiceOnly }: ChatSettingsPageProps) {
  return (
    <div className={styles.page} data-testid="chat-settings-page">
      <DefaultAppBar title={localizedString('對話設定')} leadingIcon={leadingIcon} />
      <div className={styles.body}>
        <ChatSettings isVoiceOnly={isVoiceOnly} />
      </div>
    </div>
  );
}

/**
 * Holds the subscription from which the whole page is drawn. The user model it yields goes down to
 * the sections as a prop, so they all show the same version of the learner's document in one
 * render.
 */
export function ChatSettings({ isVoiceOnly }: { isVoiceOnly: boolean }) {
  const services = useSettingsServices();
  const controller = useController(() => new ChatSettingsController(services), { start: true });
  // effectiveType, rather than a field of the user model, decides between the text section and the
  // phone section below. A press in ConversationTypeWidget comes back to this same controller
  // through chooseType.
  const { user, effectiveType } = useListenable(controller);
  // Nothing is drawn until there is a user model, which lets the sections below take a non-null
  // user. The return has to stay after the hooks above, because React needs the same hooks to run
  // in the same order on each render.
  if (user === null) return null;
  return (
    <BottomFadeWrapper fadeStart={0.95}>
      <div className={styles.scroll}>
        {!isVoiceOnly && (
          <>
            <ChatSettingsSection title={localizedString('對話模式')}>
              <ConversationTypeWidget
                user={user}
                services={services}
                onConversationTypeChanged={(type) => controller.chooseType(type)}
              />
            </ChatSettingsSection>
            <div className={styles.gap15} />
            {effectiveType === ConversationType.audioMessage ? (
              <ChatSettingsSection title={localizedString('顯示會話文字')}>
                <TextSettingsWidget user={user} services={services} />
              </ChatSettingsSection>
            ) : (
              <ChatSettingsSection title={localizedString('電話設定')}>
                <PhoneSettingsWidget user={user} services={services} />
              </ChatSettingsSection>
            )}
            <div className={styles.gap15} />
          </>
        )}
        <ChatSettingsSection title={localizedString('聲音設定')}>
          <SpeakerSettingsWidget user={user} isVoiceOnly={isVoiceOnly} services={services} />
        </ChatSettingsSection>
        {!isVoiceOnly && (
          <>
            <div className={styles.gap25} />
            <ChatSettingsSection title={localizedString('對話')}>
              <OtherSettingsWidget user={user} services={services} />
            </ChatSettingsSection>
          </>
        )}
      </div>
    </BottomFadeWrapper>
  );
}

/**
 * The title is used twice: as the visible heading and as the accessible name of the section, which
 * makes it a named region for screen readers.
 */
export function ChatSettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shared by the controls of the page. The user is never null here, since ChatSettings returns
 * before drawing any of them without one.
 */
interface ControlProps {
  user: UserModel;
  services: SettingsServices;
}

/**
 * Shows the state of its own controller and reports a chosen type upwards through
 * onConversationTypeChanged. The parts are nested by choice: the input method appears for
 * audioMessage alone, and the transcript switch needs audioMessage and the speaking input method
 * together.
 */
export function ConversationTypeWidget({
  user,
  services,
  onConversationTypeChanged,
}: ControlProps & { onConversationTypeChanged: (type: ConversationType) => void }) {
  // The control's callbacks read the user model it is drawn with now.
  const latest = useLatest(user);
  // ChatSettings passes a new arrow function on each of its renders, so the callback goes through
  // a ref as well. The controller then calls the current one without having to be made again.
  const changed = useLatest(onConversationTypeChanged);
  // The factory hands over functions that read the refs when they are called, not the values of
  // the render in which it ran. Passing user directly would leave the controller with the model
  // from that first render.
  const controller = useController(
    () =>
      new ConversationTypeController(
        services,
        () => latest.current,
        (type) => changed.current(type),
      ),
  );
  const c = useListenable(controller);
  // The button order is tied to the order of the values: type.index selects the highlighted
  // button, and ConversationType.values[i] turns a press back into a type. The input method row
  // relies on inputMethods in the same way, so reordering the options without the matching list
  // would save the wrong choice.
  const type = c.selectedConversationType;
  return (
    <div className={styles.control}>
      <IconAndTextToggleButtons
        size="full"
        options={[
          { icon: <ForumIcon size={16} />, text: localizedString('語音聊天') },
          { icon: <PhoneIcon size={16} />, text: localizedString('講電話') },
        ]}
        selectedIndex={type.index}
        onPressed={(i) => controller.updateConversationType(ConversationType.values[i])}
        testId="conversation-type-buttons"
      />
      <p className={styles.description}>{localizedString(type.description)}</p>
      {type === ConversationType.audioMessage && (
        <>
          <div className={styles.gap15} />
          <div className={styles.labelledRow}>
            <span className={styles.label} style={{ width: 150 }}>
              {localizedString('輸入方式')}
            </span>
            <div className={styles.rowControl}>
              <IconAndTextToggleButtons
                size="compact"
                options={[
                  { icon: <MicrophoneIcon size={16} />, text: localizedString('語音') },
                  { icon: <KeyboardIcon size={16} />, text: localizedString('打字') },
                ]}
                selectedIndex={inputMethods.indexOf(c.selectedInputMethod)}
                onPressed={(i) => controller.updateSelectedInputMethod(inputMethods[i])}
                testId="input-method-buttons"
              />
            </div>
          </div>
          {c.selectedInputMethod === InputMethod.speaking && (
            <>
              <div className={styles.gap15} />
              <SwitchWidgetRow
                icon={<EditIcon />}
                title={localizedString('發送前查看轉錄')}
                value={c.isTranscriptionPreviewEnabled}
                onChanged={(on) => controller.updateIsTranscriptionPreviewEnabled(on)}
              />
            </>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Has no state of its own: each switch shows the stored field of the user model, and a press
 * writes the new value straight to the user store. The switch therefore moves when the changed
 * model comes back down as a prop. A rejected write goes to reportError, and void marks the
 * promise as deliberately not awaited.
 */
export function TextSettingsWidget({ user, services }: ControlProps) {
  const { users, reportError } = services;
  return (
    <div className={styles.control}>
      <SwitchWidgetRow
        icon={<ChatIcon />}
        title={localizedString('Zuvo 的會話')}
        value={user.defaultZuvoTextOn}
        onChanged={(on) => void users.updateShowZuvoTextSettings(on).catch(reportError)}
      />
      <div className={styles.gap15} />
      <SwitchWidgetRow
        icon={<ChatOutlinedIcon />}
        title={localizedString('我的會話')}
        value={user.defaultUserTextOn}
        onChanged={(on) => void users.updateShowUserTextSettings(on).catch(reportError)}
      />
    </div>
  );
}

/**
 * Unlike the conversation type control, this one gives its controller the user model itself
 * instead of a function that reads the newest one. After that, the highlighted wait time comes
 * from the controller's selectedIndex, not from the user prop.
 */
export function PhoneSettingsWidget({ user, services }: ControlProps) {
  const controller = useController(() => new PhoneSettingsController(services, user));
  const c = useListenable(controller);
  return (
    <div className={styles.control}>
      <div className={styles.labelledRow}>
        <span className={styles.label} style={{ width: 180 }}>
          <HourglassIcon />
          <AutoSizeText
            text={localizedString('回應等待時間')}
            fontSize={16}
            minFontSize={12}
            style={{ flex: 1, minWidth: 0 }}
          />
        </span>
        <div className={styles.rowControl}>
          <ToggleButtonsWidget
            labels={[localizedString('1秒'), localizedString('3秒'), localizedString('5秒')]}
            selectedIndex={c.selectedIndex}
            onPressed={(i) => controller.select(i)}
            testId="wait-time-buttons"
          />
        </div>
      </div>
      <p className={styles.caption}>{localizedString('調整 AI 在回應前所需等待的秒數')}</p>
    </div>
  );
}

/**
 * The difficulty is stored as the index of its button: pressing the third label writes 2, and a
 * stored convoDifficulty of 2 highlights the third label again. Reordering the labels would change
 * the meaning of values that are already stored.
 */
export function OtherSettingsWidget({ user, services }: ControlProps) {
  const { users, reportError } = services;
  return (
    <div className={styles.control}>
      <div className={styles.labelledRow}>
        <span className={styles.label} style={{ width: 150 }}>
          <LayersIcon />
          {localizedString('對話難度')}
        </span>
        <div className={styles.rowControl}>
          <ToggleButtonsWidget
            labels={[localizedString('初級'), localizedString('中級'), localizedString('高級')]}
            selectedIndex={user.convoDifficulty}
            onPressed={(i) => void users.updateConvoDifficulty(i).catch(reportError)}
            testId="difficulty-buttons"
          />
        </div>
      </div>
    </div>
  );
}

/** A ref that always holds the latest value, for callbacks made once. */
function useLatest<T>(value: T): { readonly current: T } {
  // Seeding the ref with the first value makes current usable before the effect below has run for
  // the first time.
  const ref = useRef(value);
  // There is no dependency list, so the effect runs after each committed render and keeps the ref
  // up to date. During a render the ref still holds the previous value, so it suits event
  // callbacks and not code that computes what to draw.
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
