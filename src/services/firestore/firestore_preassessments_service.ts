// The placement chat's document (assessments/{id}), which the backend creates and the app advances.
import type { Observable } from 'rxjs';
import { DocStoreToken } from '@/platform/docstore/token';
import {
  type CollectionReference,
  type DocumentSnapshot,
  increment,
  type QuerySnapshot,
} from '@/platform/docstore/types';
import { getIt } from '@/locator';

export class FirestorePreassessmentsService {
  constructor(
    private readonly assessments: CollectionReference = getIt.get(DocStoreToken).collection('assessments'),
  ) {}

  /** Live snapshots; callers read each with `Preassessment.fromMap(data, id)`. */
  streamCurrentAssessment(assessmentId: string): Observable<DocumentSnapshot> {
    return this.assessments.doc(assessmentId).snapshots();
  }

  /** The chat's messages in order, cache snapshots included. */
  streamConversationMessages(assessmentId: string): Observable<QuerySnapshot> {
    return this.assessments.doc(assessmentId).collection('messages').orderBy('timestamp', 'asc').snapshots();
  }

  /** Moves the chat one step on. */
  async increment(assessmentId: string): Promise<void> {
    await this.assessments.doc(assessmentId).update({ current_index: increment(1) });
  }
}
