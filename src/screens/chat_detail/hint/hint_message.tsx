// The suggested-replies card of the chat list (a message of speaker 3): plain hints, or the English
// ways to say what the learner wrote in Chinese. Expanded, it lists the suggestions; a tap opens the
// word lookup or the learn-words sheet, and a card of plain hints offers a new AI reply.
import { useEffect } from 'react';
import { useAppWideControllers } from '@/providers/app_wide_controllers';
import { showModalBottomSheet, useListenable, useNavigator, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { LightbulbIcon } from '@/widgets/icons';
import { materialColors } from '@/widgets/material_colors';
import { WordModal } from '@/widgets/word_modal';
import { TranslateIcon } from '@/widgets/word_icons';
import { showLearnMessageVocabScreen } from '../vocab/learn_message_vocab_screen';
import { useChatServices, withGiven } from '../chat_services';
import type { HintDeps } from './hint_deps';
import { ChevronIcon, ExpandLessIcon, ExpandMoreIcon } from './hint_icons';
import { HintMessageController, type HintMessageProps, hintMessageTitle } from './hint_message_controller';
import styles from './hint.module.css';

export type { HintMessageProps } from './hint_message_controller';

/**
 * Kept as the untranslated source text; the card passes it through `localizedString` when it
 * renders the row.
 */
export const newReplyText = '不確定該如何回覆嗎？獲得一個新的 AI 訊息吧。';

/**
 * The controller holds the expanded state and decides what a tap does, while this component
 * supplies the navigator-bound ways to open the sheets. `deps` can replace single services of the
 * chat; the others are taken from the context.
 */
export function HintMessage(props: HintMessageProps & { deps?: Partial<HintDeps> }) {
  // `deps` is split off so that the controller receives only the card's own props, both at
  // creation and on later updates.
  const { deps, ...cardProps } = props;
  const navigator = useNavigator();
  const { silenceController } = useAppWideControllers();
  const services = useChatServices();
  const controller = useController(
    () =>
      new HintMessageController(
        cardProps,
        {
          silence: silenceController,
          // The sheet's promise has to be returned: the controller stops the idle count before
          // opening and restarts it when this promise settles. Dropping it would restart the count
          // while the sheet is still open.
          openWordModal: (request) =>
            showModalBottomSheet(navigator, {
              showDragHandle: true,
              isScrollControlled: true,
              builder: () => <WordModal {...request} />,
            }),
          // `source` is renamed to `savedSource` for this screen, and the rest of the request,
          // `text`, `messageId` and `topicId`, passes through unchanged. The promise is returned
          // for the same reason as above.
          openLearnVocab: ({ convoId, source, ...request }) =>
            showLearnMessageVocabScreen(navigator, {
              ...request,
              convoId,
              hasTopInset: false,
              savedSource: source,
            }),
        },
        withGiven<HintDeps>(services, deps),
      ),
    { start: true },
  );
  // Runs after every commit because it has no dependency list. The controller is built from the
  // first props only, so without this a later tap would still use the old callbacks, for example a
  // `scrollToBottom` that has become null because the card is no longer the last item.
  useEffect(() => controller.update(cardProps));
  // Subscribes the component to the controller, so that a toggle renders again. The return value
  // isn't needed, since the state is read from `controller` itself.
  useListenable(controller);

  const { message } = cardProps;
  const expanded = controller.expanded;
  // Null and undefined both leave out the paragraph. `hintMessageTitle` makes the same test, so
  // the learner's text and the title that goes with it appear together.
  const input = message.translatedHintUserInput;
  return (
    <div
      className={styles.card}
      data-testid="hint-message"
      data-expanded={expanded}
      data-translated={message.isTranslatedHint}
    >
      <button
        type="button"
        className={styles.header}
        aria-expanded={expanded}
        onClick={controller.toggleExpanded}
      >
        <span className={styles.headerIcon}>
          {message.isTranslatedHint ? (
            <TranslateIcon size={22} color={materialColors.blue} />
          ) : (
            <LightbulbIcon size={22} />
          )}
        </span>
        <span className={styles.title}>{localizedString(hintMessageTitle(message))}</span>
        {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </button>
      {input != null && <p className={styles.userInput}>{input}</p>}
      <hr className={styles.divider} />
      <div className={styles.body} data-open={expanded || undefined}>
        <div className={styles.bodyInner} inert={!expanded} aria-hidden={!expanded}>
          {controller.hints.map((hint, i) => (
            <button
              key={i}
              type="button"
              className={styles.suggestion}
              onClick={() => void controller.tapSuggestion(hint)}
            >
              {hint}
            </button>
          ))}
          {controller.offersNewReply && (
            <button type="button" className={styles.newReply} onClick={controller.tapNewReply}>
              <AutoSizeText
                text={localizedString(newReplyText)}
                fontSize={14}
                minFontSize={12}
                maxLines={2}
                className={styles.newReplyText}
              />
              <ChevronIcon color={materialColors.blue} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
