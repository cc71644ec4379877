// The learner's saved items, newest first: narrowed by topic and by item type, swiped away with
// undo, tapped to study again.
import { type ReactNode, useState } from 'react';
import { SavedGrammarCorrection } from '@/models/saved_grammar_correction';
import { SavedHighlight } from '@/models/saved_highlight';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedLine } from '@/models/saved_line';
import { SavedVocab } from '@/models/saved_vocab';
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { DocumentSnapshot } from '@/platform/docstore/types';
import { useShowErrorToast } from '@/providers/app_wide_controllers_context';
import { GrammarCorrectionForm } from '@/screens/chat_detail/chat_parts_routes';
import { openPronunciationPracticePage } from '@/screens/shared/pronunciation_practice_page';
import { createUpwardsRoute, useListenable, useNavigator, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { zuvoColor } from '@/widgets/style';
import { TopicsFilterChip } from '@/widgets/topics_filter_chip';
import { PaginatedSavedItems } from './paginated_saved_items';
import { SavedDismissableFactory, type SavedRowContext } from './saved_dismissable_factory';
import { SavedScreenController, type UndoSnackBar } from './saved_screen_controller';
import { type SavedServices, savedServicesFromLocator } from './saved_services';
import { SavedTypeFilterChip } from './saved_type_filter';
import styles from './saved_screen.module.css';

export interface SavedScreenProps {
  /** The topic whose items are listed at first; all topics when null. */
  selectedTopic: TopicTypeModel | null;
  /** The screen's services; the registry's unless given. */
  services?: SavedServices;
}

/** The row of one saved-item document, by its stored "type"; nothing for a type it does not know. */
export function savedRow(doc: DocumentSnapshot, ctx: SavedRowContext): ReactNode {
  // Spreading copies the stored fields into a fresh object, and spreading undefined gives an empty
  // one. A snapshot without data therefore has no "type", matches nothing below and ends in the
  // default branch instead of throwing.
  const data = { ...doc.data() };
  const type = SavedItemType.values.find((t) => t.firebaseValue === data.type);
  // The conversion from stored data and the building of the row both sit inside the try, so one
  // malformed document costs its own row and a call to reportError while the rest of the list
  // still renders.
  try {
    switch (type) {
      case SavedItemType.Line:
        // The vocab and highlight rows also receive the raw snapshot; the line and grammar rows
        // are built from the converted model alone.
        return SavedDismissableFactory.savedLineDismissible(SavedLine.fromSnapshot(doc.id, data), ctx);
      case SavedItemType.Vocab:
        return SavedDismissableFactory.savedVocabDismissible(SavedVocab.fromSnapshot(doc.id, data), doc, ctx);
      case SavedItemType.GrammarCorrection:
        return SavedDismissableFactory.savedGrammarCorrectionDismissible(
          SavedGrammarCorrection.fromSnapshot(doc.id, data),
          ctx,
        );
      case SavedItemType.Highlight:
        return SavedDismissableFactory.savedHighlightDismissible(
          SavedHighlight.fromSnapshot(doc.id, data),
          doc,
          ctx,
        );
      default:
        return null;
    }
  } catch (error) {
    // A document the app cannot read shows no row.
    ctx.reportError(error);
    return null;
  }
}

export function SavedScreen({ selectedTopic, services: given }: SavedScreenProps) {
  // The initialiser runs on the first render only, so the registry is consulted at most once per
  // mount and a different services prop on a later render has no effect.
  const [services] = useState(() => given ?? savedServicesFromLocator());
  const navigator = useNavigator();
  const showErrorToast = useShowErrorToast();
  // The selectedTopic prop only seeds the controller. From then on the controller holds the
  // current topic, and a pick in the filter chip changes it there, not in the prop.
  const controller = useController(
    () =>
      new SavedScreenController(selectedTopic, services, {
        // The controller's view method takes no argument, so the name of the screen is added here.
        showErrorToast: () => showErrorToast('saved_screen'),
      }),
    { start: true },
  );
  const c = useListenable(controller);
  // What the rows may do, handed down as plain callbacks so that they need neither the controller
  // nor the services themselves.
  const ctx: SavedRowContext = {
    navigator,
    analytics: services.analytics,
    // Passes the controller's promise on to the row: it resolves to false when the status write
    // failed, in which case the item is still saved.
    remove: (kind, id, key) => controller.remove(kind, id, key),
    getMessage: (convoId, messageId) => services.conversations.getMessage(convoId, messageId),
    openPronunciationPractice: (line) =>
      void openPronunciationPracticePage(navigator, {
        script: line.text,
        initialTranslation: line.translationZhTw,
        savedItemId: line.id,
      }),
    openGrammarCorrection: (message, correction) =>
      void navigator.push(
        createUpwardsRoute(
          <GrammarCorrectionForm
            message={message}
            conversationId={correction.convoId}
            topicId={correction.topicId}
            editFirst={false}
          />,
        ),
      ),
    reportError: services.reportError,
  };

  // The list is keyed by listKey, so a change of either filter makes React discard it and mount a
  // new one. Going from no topic to topic 101 turns the end of the key from "null" into "101". An
  // undo bar appearing or leaving re-renders the screen but keeps the key, and with it the mounted
  // list.
  return (
    <div className={styles.page} data-testid="saved-screen" style={{ color: cssColor(zuvoColor) }}>
      <DefaultAppBar title={localizedString('已儲存的')} leadingIcon={<ArrowBackIcon />} />
      <div className={styles.filters}>
        <TopicsFilterChip
          selectedTopic={c.selectedTopic}
          onTopicSelected={(topic) => {
            // The pop follows whether the pick set a topic or cleared it, since picking the
            // selected topic again is also a finished choice.
            controller.pickTopic(topic);
            navigator.pop();
          }}
        />
        <SavedTypeFilterChip selection={c.types} />
      </div>
      <div className={styles.body}>
        <PaginatedSavedItems
          key={c.listKey}
          query={c.query()}
          itemLabel={localizedString('内容')}
          reverse={c.isNewsTopic}
          rowBuilder={(doc) => savedRow(doc, ctx)}
          padding="4px 0 calc(16px + env(safe-area-inset-bottom, 0px))"
        />
      </div>
      {c.snackBar && <UndoBar snack={c.snackBar} />}
    </div>
  );
}

function UndoBar({ snack }: { snack: UndoSnackBar }) {
  // The bar keeps no state or timer of its own. It is shown while the controller holds a snack
  // bar, and both undo and the controller's timeout remove it by setting that to null.
  return (
    <div className={styles.snackBar} role="status" data-testid="saved-snack-bar">
      <span>{localizedString('已刪除')}</span>
      <button type="button" className={styles.snackAction} onClick={() => snack.undo()}>
        {localizedString('取消')}
      </button>
    </div>
  );
}
