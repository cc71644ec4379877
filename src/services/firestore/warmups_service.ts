// Reads of the scripted warm-up dialogues (warmups/{id}), looked up by topic. A warm-up id or a
// non-empty phrasebook once found is kept for the run; a topic without one is asked again.
import { PhrasebookPhrase } from '@/models/phrasebook_phrase';
import { DocStoreToken } from '@/platform/docstore/token';
import type { CollectionReference, DocumentSnapshot, QuerySnapshot } from '@/platform/docstore/types';
import { getIt } from '@/locator';

export class WarmupsService {
  private readonly warmupIds = new Map<number, string>();
  private readonly phrasebooks = new Map<number, PhrasebookPhrase[]>();

  constructor(
    private readonly warmups: CollectionReference = getIt.get(DocStoreToken).collection('warmups'),
  ) {}

  private async warmupOf(topicId: number): Promise<DocumentSnapshot | null> {
    const snapshot = await this.warmups.where('topic_id', '==', topicId).limit(1).get();
    return snapshot.docs[0] ?? null;
  }

  /** The topic's warm-up id, or null when the topic has none. */
  async getWarmupId(topicId: number): Promise<string | null> {
    const known = this.warmupIds.get(topicId);
    if (known !== undefined) return known;
    const warmup = await this.warmupOf(topicId);
    if (!warmup) return null;
    this.warmupIds.set(topicId, warmup.id);
    return warmup.id;
  }

  getKeyQuestions(warmupId: string): Promise<QuerySnapshot> {
    return this.warmups.doc(warmupId).collection('key_questions').orderBy('index', 'asc').get();
  }

  /** The dialogue's lines in order; callers read each with `WarmupResponse.fromFirestore`. */
  getResponses(warmupId: string): Promise<QuerySnapshot> {
    return this.warmups.doc(warmupId).collection('responses').orderBy('index', 'asc').get();
  }

  /** The topic's phrasebook; empty when the topic has no warm-up. */
  async getPhrases(topicId: number): Promise<PhrasebookPhrase[]> {
    const known = this.phrasebooks.get(topicId);
    if (known && known.length > 0) return known;
    const warmup = await this.warmupOf(topicId);
    if (!warmup) return [];
    const snapshot = await warmup.ref.collection('phrases').get();
    const phrases = snapshot.docs.map((d) => PhrasebookPhrase.fromMap(d.data(), d.ref.path));
    this.phrasebooks.set(topicId, phrases);
    return phrases;
  }
}
