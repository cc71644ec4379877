// The sheet in which the learner corrects the transcript of their latest turn when the AI misheard
// them, and gets a new AI reply to the corrected text.
import type { MessageModel } from '@/models/message_model';
import {
  type NavigatorController,
  showModalBottomSheet,
  useController,
  useListenable,
  useRoute,
} from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DismissKeyboard } from '@/widgets/dismiss_keyboard';
import { EditableTextForm } from '@/widgets/editable_text_form';
import { ModalWithIcon } from '@/widgets/modal_with_icon';
import { type ChatServices, ChatServicesProvider, useChatServices } from '../../chat_services';
import type { BubbleDeps } from '../bubble_deps';
import { EditMessageFormController } from './edit_message_form_controller';
import styles from './edit_message_form.module.css';

/** The sheet's light grey. */
const sheetGrey = 0xfff5f5f5;

export interface EditMessageFormProps {
  message: MessageModel;
  conversationId: string;
  /** The services of the bubble that opened the form; the provided ones when absent. */
  deps?: BubbleDeps;
}

export function EditMessageForm({ message, conversationId, deps: given }: EditMessageFormProps) {
  const route = useRoute();
  const provided = useChatServices();
  const deps = given ?? provided;
  const controller = useController(
    () =>
      new EditMessageFormController(
        message,
        conversationId,
        () => {
          if (route.isActive) route.pop();
        },
        deps,
      ),
  );
  useListenable(controller);

  return (
    <DismissKeyboard>
      <ModalWithIcon
        backgroundColor={sheetGrey}
        inset={20}
        content={
          <div className={styles.form} data-testid="edit-message-form">
            <p className={styles.hint}>{localizedString('如果 AI 聽錯了，你可以先編輯文字。')}</p>
            <EditableTextForm
              initialText={message.text}
              buttonLabel={localizedString('取得新的 AI 回覆')}
              isLoading={controller.isLoading}
              errorText={controller.errorText ?? undefined}
              onSubmit={(text) => void controller.onSuccess(text)}
              onProfanity={(word) => controller.onFail(word === '' ? null : word)}
            />
          </div>
        }
      />
    </DismissKeyboard>
  );
}

/** Opens the form in a sheet with a drag bar; resolves when the sheet has closed. */
export function showEditMessageForm(
  navigator: NavigatorController,
  props: EditMessageFormProps,
  services?: ChatServices,
): Promise<unknown> {
  return showModalBottomSheet(navigator, {
    showDragHandle: true,
    isScrollControlled: true,
    backgroundColor: cssColor(sheetGrey),
    builder: () =>
      services ? (
        <ChatServicesProvider services={services}>
          <EditMessageForm {...props} />
        </ChatServicesProvider>
      ) : (
        <EditMessageForm {...props} />
      ),
  });
}
