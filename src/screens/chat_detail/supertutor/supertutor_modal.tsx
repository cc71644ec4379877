// The side tutor sheet: once the conversation's tutor chat is found, its title, the chat's lines and
// the record bar, under the sheet's own busy state.
import { LoadingControllerContext } from '@/providers/loading_controller';
import { type NavigatorController, showModalBottomSheet, useListenable, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { ModalWithIcon } from '@/widgets/modal_with_icon';
import type { RecordMessageCreateController } from '../record/record_message_create_controller';
import { supertutorTitle } from './supertutor_button';
import type { SupertutorDeps } from './supertutor_deps';
import { SupertutorMessageList } from './supertutor_message_list';
import { SupertutorModalController } from './supertutor_modal_controller';
import { SupertutorRecordBar } from './supertutor_record_bar';
import styles from './supertutor.module.css';

export interface SupertutorModalProps {
  convoId: string;
  deps: SupertutorDeps;
  /** The sheet's own recorder, made when the record bar first shows. */
  createRecorder: () => RecordMessageCreateController;
}

/** Opens the sheet as a bar-style bottom sheet; resolves when it has closed. */
export function showSupertutorModal(
  navigator: NavigatorController,
  convoId: string,
  options: Omit<SupertutorModalProps, 'convoId'>,
): Promise<unknown> {
  return showModalBottomSheet(navigator, {
    showDragHandle: true,
    isScrollControlled: true,
    builder: () => <SupertutorModal convoId={convoId} {...options} />,
  });
}

export function SupertutorModal({ convoId, deps, createRecorder }: SupertutorModalProps) {
  const controller = useController(() => new SupertutorModalController(convoId, deps), { start: true });
  useListenable(controller);
  const tutorChatId = controller.tutorChatId;
  if (tutorChatId === null) return <div className={styles.emptySheet} data-testid="supertutor-modal" />;
  return (
    <LoadingControllerContext.Provider value={controller.loading}>
      <div className={styles.frame}>
        <ModalWithIcon
          heightFraction={0.95}
          content={
            <div className={styles.sheet} data-testid="supertutor-modal">
              <h2 className={styles.title}>{localizedString(supertutorTitle)}</h2>
              <SupertutorMessageList loadingState={controller.loadingState} messages={controller.messages} />
              <SupertutorRecordBar
                tutorChatId={tutorChatId}
                busy={controller.isBusy}
                deps={deps}
                createRecorder={createRecorder}
              />
            </div>
          }
        />
      </div>
    </LoadingControllerContext.Provider>
  );
}
