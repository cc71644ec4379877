// The side tutor: the learner's question goes to the backend, the answer arrives in the side-tutor
// conversation's messages.
import type { AxiosInstance } from 'axios';
import { acceptJson, guarded, type StoreUidSource } from './rest_conventions';

export class SupertutorService {
  constructor(
    private readonly client: AxiosInstance,
    private readonly users: StoreUidSource,
  ) {}

  async sendSupertutorMessage(userMessage: string, supertutorConvoId: string): Promise<void> {
    const userId = this.users.currentUid;
    return guarded('sendSupertutorMessage error. ', async () => {
      await this.client.post(
        '/supertutor/messages',
        { user_id: userId, supertutor_convo_id: supertutorConvoId, user_message: userMessage },
        { headers: acceptJson },
      );
    });
  }
}
