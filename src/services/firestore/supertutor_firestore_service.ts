// The side-tutor chats (supertutor_convos/{id}), which the backend creates and writes.
import { filter, map, type Observable } from 'rxjs';
import { SupertutorMessage } from '@/models/supertutor_message';
import { DocStoreToken } from '@/platform/docstore/token';
import type { CollectionReference } from '@/platform/docstore/types';
import { getIt } from '@/locator';

export class SupertutorFirestoreService {
  constructor(
    private readonly convos: CollectionReference = getIt.get(DocStoreToken).collection('supertutor_convos'),
  ) {}

  /** The tutor chat of the conversation; a RangeError when it has none. */
  async getSupertutorConvoId(conversationId: string): Promise<string> {
    const snapshot = await this.convos.where('convo_id', '==', conversationId).limit(1).get();
    const first = snapshot.docs[0];
    if (!first) throw new RangeError('The conversation has no side-tutor chat');
    return first.id;
  }

  /** The chat's whole message list on every server snapshot; snapshots from the cache are dropped. */
  streamMessages(supertutorConvoId: string): Observable<SupertutorMessage[]> {
    return this.convos
      .doc(supertutorConvoId)
      .collection('messages')
      .orderBy('timestamp', 'asc')
      .snapshots({ includeMetadataChanges: true })
      .pipe(
        filter((snapshot) => !snapshot.metadata.fromCache),
        map((snapshot) => snapshot.docs.map((d) => SupertutorMessage.fromMap(d.data(), d.ref.path))),
      );
  }
}
