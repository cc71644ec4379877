// The behaviour of the conversation settings page: the page body following the learner's document,
// the conversation type with input method and transcript preview, and the phone wait time. Every
// choice is written at once and not awaited; failures are reported, never shown.
import { Duration } from 'luxon';
import { ConversationType } from '@/models/conversation_type';
import { MessageMode } from '@/models/message_mode';
import type { UserModel } from '@/models/user_model';
import { UserDocumentFollower } from '@/screens/shared/user_document_follower';
import { ChangeNotifier } from '@/toolkit';
import { InputMethod, inputMethodText } from './settings_formatters';
import type { SettingsServices } from './settings_services';

/** Follows the learner's document; `user` is null until a snapshot with data arrives. */
export class SettingsUserController extends ChangeNotifier {
  user: UserModel | null = null;
  private readonly follower: UserDocumentFollower;

  constructor(deps: {
    users: Pick<SettingsServices['users'], 'streamCurrentUser'>;
    reportError: (e: unknown) => void;
  }) {
    super();
    this.follower = new UserDocumentFollower(deps, (event) => {
      if (this.isDisposed) return;
      this.user = event.kind === 'user' ? event.user : null;
      this.notifyListeners();
    });
  }

  start(): void {
    this.follower.follow();
  }

  override dispose(): void {
    this.follower.stop();
    super.dispose();
  }
}

/** The page body: the learner's document and the conversation type chosen on this page. */
export class ChatSettingsController extends SettingsUserController {
  /** Absent until the learner changes the type here. */
  chosenType: ConversationType | null = null;

  /** The chosen type, else the one the stored message mode stands for. */
  get effectiveType(): ConversationType {
    return this.chosenType ?? ConversationType.fromMessageMode(this.user?.messageMode ?? 0);
  }

  chooseType(type: ConversationType): void {
    this.chosenType = type;
    this.notifyListeners();
  }
}

export type ConversationTypeDeps = Pick<SettingsServices, 'analytics' | 'reportError'> & {
  users: Pick<SettingsServices['users'], 'updateMessageMode'>;
};

/** The conversation type, input method and transcript preview, taken from the stored mode once. */
export class ConversationTypeController extends ChangeNotifier {
  selectedConversationType: ConversationType;
  selectedInputMethod: InputMethod;
  isTranscriptionPreviewEnabled: boolean;

  constructor(
    private readonly deps: ConversationTypeDeps,
    /** The user model the control is drawn with now. */
    private readonly currentUser: () => UserModel,
    private readonly onConversationTypeChanged: (type: ConversationType) => void,
  ) {
    super();
    const mode = currentUser().messageMode;
    this.selectedConversationType = ConversationType.fromMessageMode(mode);
    this.selectedInputMethod =
      mode === MessageMode.TextOnly.index ? InputMethod.typing : InputMethod.speaking;
    this.isTranscriptionPreviewEnabled = mode === MessageMode.Dictation.index;
  }

  updateConversationType(type: ConversationType): void {
    const old = this.selectedConversationType;
    if (type === old) return;
    this.deps.analytics.logEvent('set_conversation_type', {
      from: String(old.index),
      to: String(type.index),
    });
    this.selectedConversationType = type;
    this.notifyListeners();
    this.onConversationTypeChanged(type);
    this.updateMessageMode();
  }

  /** Also for the method already selected: it is logged and written again. */
  updateSelectedInputMethod(method: InputMethod): void {
    this.deps.analytics.logEvent('update_input_method', {
      from: inputMethodText(this.selectedInputMethod),
      to: inputMethodText(method),
    });
    this.selectedInputMethod = method;
    this.notifyListeners();
    this.updateMessageMode();
  }

  updateIsTranscriptionPreviewEnabled(on: boolean): void {
    this.deps.analytics.logEvent('update_transcription_preview_setting', {
      from: String(this.isTranscriptionPreviewEnabled),
      to: String(on),
    });
    this.isTranscriptionPreviewEnabled = on;
    this.notifyListeners();
    this.updateMessageMode();
  }

  private updateMessageMode(): void {
    const mode =
      this.selectedConversationType === ConversationType.phone
        ? MessageMode.Telephone
        : this.selectedInputMethod === InputMethod.typing
          ? MessageMode.TextOnly
          : this.isTranscriptionPreviewEnabled
            ? MessageMode.Dictation
            : MessageMode.RecordOnly;
    const { users, analytics, reportError } = this.deps;
    void users.updateMessageMode(mode.index).catch(reportError);
    analytics.logEvent('set_message_mode', {
      from: String(this.currentUser().messageMode),
      to: String(mode.index),
    });
    analytics.setUserProperty('message_mode', mode.index);
  }
}

/** The wait options in the order of their buttons, in seconds. */
export const responseWaitTimeSeconds: readonly number[] = [1, 3, 5];

export type PhoneSettingsDeps = Pick<SettingsServices, 'analytics' | 'reportError'> & {
  users: Pick<SettingsServices['users'], 'updatePhoneResponseWaitTime'>;
};

/** The phone-style wait before a turn is sent, taken from the user model once. */
export class PhoneSettingsController extends ChangeNotifier {
  phoneResponseWaitTime: Duration;

  constructor(
    private readonly deps: PhoneSettingsDeps,
    user: UserModel,
  ) {
    super();
    this.phoneResponseWaitTime = user.phoneResponseWaitTime;
  }

  /** The selected option; -1 for a wait that is none of them. */
  get selectedIndex(): number {
    const seconds = this.phoneResponseWaitTime.as('seconds');
    return responseWaitTimeSeconds.indexOf(seconds);
  }

  /** Also for the option already selected. */
  select(index: number): void {
    const seconds = responseWaitTimeSeconds[index];
    if (seconds === undefined) return;
    this.phoneResponseWaitTime = Duration.fromObject({ seconds });
    this.notifyListeners();
    void this.deps.users.updatePhoneResponseWaitTime(this.phoneResponseWaitTime).catch(this.deps.reportError);
    this.deps.analytics.logEvent('update_phone_response_wait_time', { difficulty: String(seconds) });
  }
}
