// The spoken-turn bar's way into the side tutor: the button restarts the idle count, ends the turn
// being recorded and opens the sheet over the conversation.
import { useAppWideControllers } from '@/providers/app_wide_controllers';
import { useNavigator } from '@/toolkit';
import { useChatServices } from '../chat_services';
import { RecordMessageCreateController } from '../record/record_message_create_controller';
import { SupertutorButton } from './supertutor_button';
import { showSupertutorModal } from './supertutor_modal';

export interface SupertutorEntryButtonProps {
  convoId: string;
  /** Cancels the turn being recorded (and its recorder). */
  cancelTurn: () => void;
}

export function SupertutorEntryButton({ convoId, cancelTurn }: SupertutorEntryButtonProps) {
  const navigator = useNavigator();
  const { silenceController } = useAppWideControllers();
  const services = useChatServices();
  return (
    <SupertutorButton
      onPressed={() => {
        silenceController.restart();
        cancelTurn();
        void showSupertutorModal(navigator, convoId, {
          deps: services,
          createRecorder: () => new RecordMessageCreateController(services),
        });
      }}
    />
  );
}
