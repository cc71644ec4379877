// What the bubbles open, as the view hands it to their controllers: the learn-words and report
// sheets, the undo dialog, the grammar correction form and the edit sheet, and the bubble's toast.
import { useState } from 'react';
import type { PhraseLookup } from '@/models/phrase_lookup';
import { SavedSource } from '@/models/saved_source';
import { useAppWideControllers, useResetToast, useShowErrorToast } from '@/providers/app_wide_controllers';
import { createUpwardsRoute, showDialog, useNavigator } from '@/toolkit';
import { UndoDialog } from '../exit/undo_dialog';
import { showReportForm } from '../report/report_form';
import { TappableChatText } from '../vocab/tappable_chat_text';
import { ChatServicesProvider, useChatServices } from '../chat_services';
import { type BubbleDeps, reportBubbleFailure, tappableMessageTextExperiment } from './bubble_deps';
import { GrammarCorrectionForm } from '../grammar/grammar_correction_form';
import { showLearnMessageVocabScreen } from '../vocab/learn_message_vocab_screen';
import { showEditMessageForm } from './edit/edit_message_form';
import type { BubbleView } from './message_bubble_controller';
import styles from './message_bubbles.module.css';

/** The view side of a bubble's controller, made once per bubble. */
export function useBubbleView(): { view: BubbleView; deps: BubbleDeps } {
  const navigator = useNavigator();
  const deps = useChatServices();
  const { silenceController, chatToastController } = useAppWideControllers();
  const resetToast = useResetToast();
  const showErrorToast = useShowErrorToast();
  const [view] = useState<BubbleView>(() => ({
    silence: silenceController,
    openLearnVocab: ({ conversationId, ...args }) =>
      showLearnMessageVocabScreen(navigator, {
        ...args,
        convoId: conversationId,
        hasTopInset: false,
        savedSource: SavedSource.AIMessage,
      }),
    openReport: (args) => showReportForm(navigator, { ...args, deps }),
    openUndoDialog: ({ title, body, action }) =>
      showDialog(navigator, {
        builder: () => (
          <UndoDialog
            title={title}
            body={body}
            action={action}
            showErrorToast={showErrorToast}
            reportFailure={(what, e) => reportBubbleFailure(deps, what, e)}
          />
        ),
      }),
    openGrammarCorrection: (args) =>
      navigator.push(
        createUpwardsRoute(
          <ChatServicesProvider services={deps}>
            <GrammarCorrectionForm {...args} editFirst />
          </ChatServicesProvider>,
        ),
      ),
    openEditForm: (args) => showEditMessageForm(navigator, args, deps),
    showTranslateError: () => {
      resetToast();
      chatToastController.showErrorByType();
    },
  }));
  return { view, deps };
}

export interface MessageTextProps {
  text: string;
  phrases: readonly PhraseLookup[];
  deps: BubbleDeps;
  /** A tap on the plain text. */
  onTap: () => void;
  /** A word or phrase of the tappable text. */
  onSelection: Parameters<typeof TappableChatText>[0]['onTap'];
}

/** The message's text: every word tappable in the experiment's variant, else plain 16-point text. */
export function MessageText({ text, phrases, deps, onTap, onSelection }: MessageTextProps) {
  if (deps.experiments.inVariant(tappableMessageTextExperiment)) {
    return (
      <TappableChatText
        text={text}
        phrases={phrases}
        style={{ color: 0xff000000, fontSize: 16, lineHeight: 1.5 }}
        onTap={onSelection}
      />
    );
  }
  return (
    <p className={styles.text} data-testid="message-text" onClick={onTap}>
      {text}
    </p>
  );
}
