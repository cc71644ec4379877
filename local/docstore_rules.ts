// Who may read and write what in the local stack's document store, for a signed-in learner. The same
// rules, in the production store's language, are in firebase/firestore.rules.
import { DocStoreError, type DocData } from '../src/platform/docstore/types';
import type { QueryShape, StoredDoc } from '../src/platform/docstore/query_shape';

/** Shared catalogues: every learner reads them (with their sub-collections); nobody writes them. */
export const CATALOGUE_COLLECTIONS: readonly string[] = ['topics', 'achievements_v3', 'warmups'];

/** Top-level collections whose documents name their learner in "user_id"; sub-collections follow the parent. */
export const OWNED_COLLECTIONS: readonly string[] = ['conversations', 'long_form_assessments', 'assessments'];

/**
 * A parent's sub-collections go with its owner of record, so a learner may never make a parent
 * stand again over sub-collections that outlive it (deleting a document leaves them). Conversations
 * and placement chats are made by the backends, under new ids: a learner only changes them (and may
 * delete them, never to make them again). Speaking assessments are made by the app, under new ids:
 * a learner makes and changes them, and never deletes one.
 */
const LEARNER_CREATES: readonly string[] = ['long_form_assessments'];
const LEARNER_DELETES: readonly string[] = ['conversations', 'assessments'];

/** Side-tutor chats belong to the learner who owns the conversation named by "convo_id"; read-only. */
const TUTOR_COLLECTION = 'supertutor_convos';
const OWNER_FIELD = 'user_id';

type Lookup = (path: string) => StoredDoc | null;

const deny = (what: string) =>
  new DocStoreError('permission-denied', `Missing or insufficient permissions: ${what}`);

export class DocstoreRules {
  constructor(private readonly lookup: Lookup) {}

  /** Fails unless the learner may read this document (null when it does not exist). */
  checkRead(uid: string, path: string, doc: StoredDoc | null): void {
    const s = path.split('/');
    if (this.learnerSubtree(uid, s) || CATALOGUE_COLLECTIONS.includes(s[0])) return;
    if (OWNED_COLLECTIONS.includes(s[0])) {
      const owner = s.length === 2 ? doc?.data : this.lookup(`${s[0]}/${s[1]}`)?.data;
      if (ownedBy(owner, uid)) return;
    } else if (s[0] === TUTOR_COLLECTION) {
      const tutor = s.length === 2 ? doc?.data : this.lookup(`${s[0]}/${s[1]}`)?.data;
      if (tutor && this.ownsConversation(uid, tutor.convo_id)) return;
    }
    throw deny(`read of ${path} refused`);
  }

  /** Fails unless the learner may read every document of a query's result. */
  checkReadResult(uid: string, collection: string, docs: readonly StoredDoc[]): void {
    if (collection.includes('/')) {
      // In a sub-collection the answer follows the path alone, the same for each of its documents.
      if (docs.length > 0) this.checkRead(uid, `${collection}/${docs[0].id}`, docs[0]);
      return;
    }
    for (const d of docs) this.checkRead(uid, `${collection}/${d.id}`, d);
  }

  /** Fails unless the query can only return documents the learner may read. */
  checkQuery(uid: string, shape: QueryShape): void {
    const s = shape.collection.split('/');
    if (this.learnerSubtree(uid, s) || CATALOGUE_COLLECTIONS.includes(s[0])) return;
    const top = s.length === 1;
    if (OWNED_COLLECTIONS.includes(s[0])) {
      if (top ? filtersEqual(shape, OWNER_FIELD, uid) : ownedBy(this.lookup(`${s[0]}/${s[1]}`)?.data, uid))
        return;
      if (top) throw deny(`a query of ${s[0]} must filter "${OWNER_FIELD}" == the signed-in learner`);
    } else if (s[0] === TUTOR_COLLECTION) {
      const convoId = top ? equalityValue(shape, 'convo_id') : this.lookup(`${s[0]}/${s[1]}`)?.data.convo_id;
      if (this.ownsConversation(uid, convoId)) return;
      if (top)
        throw deny(`a query of ${s[0]} must filter "convo_id" == a conversation of the signed-in learner`);
    }
    throw deny(`query of ${shape.collection} refused`);
  }

  /**
   * Fails when the learner may not write at `path` whatever the write makes of the document
   * (`before`: as it stands); checked before the write's work is done.
   */
  checkWriteTarget(uid: string, path: string, before: DocData | null): void {
    const s = path.split('/');
    if (this.learnerSubtree(uid, s)) return;
    if (OWNED_COLLECTIONS.includes(s[0])) {
      if (s.length === 2) {
        if (before === null ? LEARNER_CREATES.includes(s[0]) : ownedBy(before, uid)) return;
      } else if (ownedBy(this.lookup(`${s[0]}/${s[1]}`)?.data, uid)) {
        return;
      }
    }
    throw deny(`write of ${path} refused`);
  }

  /** Fails unless the learner may turn `before` into `after` (null: absent / deleted). */
  checkWrite(uid: string, path: string, before: DocData | null, after: DocData | null): void {
    this.checkWriteTarget(uid, path, before);
    const s = path.split('/');
    if (this.learnerSubtree(uid, s) || s.length !== 2) return;
    // Changing keeps the document the learner's own; only some collections are deleted by learners.
    if (after === null ? before === null || LEARNER_DELETES.includes(s[0]) : ownedBy(after, uid)) return;
    throw deny(`write of ${path} refused`);
  }

  private learnerSubtree(uid: string, s: readonly string[]): boolean {
    return s[0] === 'users' && s.length >= 2 && s[1] === uid;
  }

  private ownsConversation(uid: string, convoId: unknown): boolean {
    if (typeof convoId !== 'string' || convoId === '' || convoId.includes('/')) return false;
    return ownedBy(this.lookup(`conversations/${convoId}`)?.data, uid);
  }
}

function ownedBy(data: DocData | undefined | null, uid: string): boolean {
  return !!data && data[OWNER_FIELD] === uid;
}

function equalityValue(shape: QueryShape, field: string): unknown {
  return shape.filters.find((f) => f.op === '==' && f.field.length === 1 && f.field[0] === field)?.value;
}

function filtersEqual(shape: QueryShape, field: string, value: string): boolean {
  return shape.filters.some(
    (f) => f.op === '==' && f.field.length === 1 && f.field[0] === field && f.value === value,
  );
}
