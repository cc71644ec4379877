// The full-screen grammar check of one learner message: the transcript to correct first (from a
// chat bubble), then the feedback cards and "好的".
import { useListenable, useController, useRoute } from '@/toolkit';
import type { MessageModel } from '@/models/message_model';
import { useAppWideControllers } from '@/providers/app_wide_controllers';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DismissKeyboard } from '@/widgets/dismiss_keyboard';
import { EditableTextForm } from '@/widgets/editable_text_form';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CheckMarkIcon, CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { FadingCircleSpinner } from '@/widgets/spinners';
import { zuvoColor } from '@/widgets/style';
import { FeedbackCards } from './feedback_cards';
import { useChatServices } from '../chat_services';
import { GrammarCorrectionFormController } from './grammar_correction_form_controller';
import styles from './grammar_views.module.css';

/**
 * The request needs only the message, the conversation id and editFirst; topicId goes past the
 * controller straight to the feedback cards.
 */
export interface GrammarCorrectionFormProps {
  message: MessageModel;
  conversationId: string;
  topicId: number | null;
  /** The learner may correct the transcript before asking for feedback. */
  editFirst: boolean;
}

/**
 * Picks one of three bodies from the controller's state. A non-null suggestions list wins over
 * editFirst, so the edit form gives way to the cards once an answer arrives; before that,
 * editFirst chooses between the form and a bare spinner or error.
 */
export function GrammarCorrectionForm({
  message,
  conversationId,
  topicId,
  editFirst,
}: GrammarCorrectionFormProps) {
  const deps = useChatServices();
  const route = useRoute();
  const { silenceController } = useAppWideControllers();
  // With editFirst false, start() sends message.text at once. With it true, nothing is requested
  // until the form calls submit().
  const controller = useController(
    () => new GrammarCorrectionFormController(message, conversationId, editFirst, deps),
    { start: true },
  );
  const c = useListenable(controller);
  // Wired to the cross only, which is rendered just while there is no result.
  const close = () => {
    route.pop();
    silenceController.restart();
  };
  let content;
  // Tested against null and not by length, because an empty list is an answer too and must show
  // the result view.
  if (c.suggestions !== null) {
    content = (
      <div className={styles.result}>
        <FeedbackCards
          heardText={c.requestedText}
          suggestions={c.suggestions}
          conversationId={conversationId}
          messageId={message.id}
          isLoading={false}
          onEdit={null}
          topicId={topicId}
          height="100%"
          autoplay={false}
        />
        <div className={styles.okButton}>
          <FixedHeightRoundedWideButton
            label={localizedString('好的')}
            height={56}
            icon={<CheckMarkIcon />}
            onPressed={() => route.pop()}
          />
        </div>
      </div>
    );
  } else if (editFirst) {
    // A failed request leaves suggestions null and clears isLoading, so this form stays up with
    // the error text and can submit again. The controller drops a submit that arrives while a
    // request is running. A profanity hit sets errorText as well, without sending a request.
    content = (
      <div className={styles.editForm}>
        <h2 className={styles.title} style={{ color: cssColor(zuvoColor) }}>
          {localizedString('獲得文法建議')}
        </h2>
        <p className={styles.hint} style={{ color: cssColor(materialColors.grey600) }}>
          {localizedString('如果 AI 聽錯了，你可以先編輯文字。')}
        </p>
        <EditableTextForm
          initialText={c.initialText}
          buttonLabel={localizedString('獲得文法建議')}
          onProfanity={(word) => c.onProfanity(word)}
          onSubmit={(text) => c.submit(text)}
          isLoading={c.isLoading}
          errorText={c.errorText ?? undefined}
        />
      </div>
    );
  } else {
    // Here the learner has nothing to edit. The choice rests on errorText and not on isLoading, so
    // the spinner also covers the moment before the request has begun.
    content = (
      <div className={styles.centred}>
        {c.errorText !== null ? (
          <p className={styles.errorText} style={{ color: cssColor(materialColors.red500) }}>
            {c.errorText}
          </p>
        ) : (
          <FadingCircleSpinner size={40} color={materialColors.blue} />
        )}
      </div>
    );
  }
  // The cross goes away with the first result, and the "好的" button inside the content takes over
  // as the way out.
  return (
    <DismissKeyboard>
      <div className={styles.sheet} data-testid="grammar-correction-form">
        {c.suggestions === null && (
          <button type="button" aria-label="關閉" className={styles.closeButton} onClick={close}>
            <CloseIcon />
          </button>
        )}
        {content}
      </div>
    </DismissKeyboard>
  );
}
