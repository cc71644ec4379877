import { type DocumentSnapshot } from '@/platform/docstore/types';
import { generateCacheKey } from '@/util/cache_key';
import { type DocMap, DocReader } from './doc_reader';
import { HintResponse } from './hint_response';
import { PhraseLookup } from './phrase_lookup';
import { PhraseType } from './phrase_type';

/** Who speaks a message. */
export const Speaker = {
  ai: 0,
  learner: 1,
  /** A system or meta line. */
  meta: 2,
  /** A card of suggested replies. */
  hints: 3,
} as const;

export interface MessageModelFields {
  speaker: number;
  id: string;
  forceTextOn?: boolean;
  hidden?: boolean;
  url?: string | null;
  imgUrl?: string | null;
  text?: string;
  userCorrectedText?: string | null;
  grammarCorrectedText?: string | null;
  grammarCorrectionRating?: string | null;
  duration?: number | null;
  type?: number | null;
  bytesFilepath?: string | null;
  targetType?: string | null;
  targetData?: DocMap | null;
  phrases?: readonly PhraseLookup[];
  messageMode?: number | null;
  hints?: HintResponse | null;
  isTranslatedHint?: boolean;
  translatedHintUserInput?: string | null;
  userTranslated?: boolean;
  responseTimeMs?: number | null;
  missionAccomplished?: boolean;
  isQuestion?: boolean;
  textSegments?: readonly string[] | null;
  metaMessageType?: string | null;
}

/** One message of a conversation (conversations/{id}/messages/{messageId}). */
export class MessageModel {
  /** See `Speaker`. */
  readonly speaker: number;
  readonly id: string;
  readonly forceTextOn: boolean;
  readonly hidden: boolean;
  /** Address of the AI speech. */
  readonly url: string | null;
  readonly imgUrl: string | null;
  readonly text: string;
  readonly userCorrectedText: string | null;
  readonly grammarCorrectedText: string | null;
  /** "yes" or "no" once the learner rated the correction. */
  readonly grammarCorrectionRating: string | null;
  readonly duration: number | null;
  /** Kind of a meta line (selects its colour). */
  readonly type: number | null;
  readonly bytesFilepath: string | null;
  /** What a tappable meta line opens: "script" or "in_chat_settings". */
  readonly targetType: string | null;
  readonly targetData: DocMap | null;
  readonly phrases: readonly PhraseLookup[];
  /** `MessageMode` index of a learner turn. */
  readonly messageMode: number | null;
  readonly hints: HintResponse | null;
  readonly isTranslatedHint: boolean;
  readonly translatedHintUserInput: string | null;
  readonly userTranslated: boolean;
  readonly responseTimeMs: number | null;
  readonly missionAccomplished: boolean;
  readonly isQuestion: boolean;
  readonly textSegments: readonly string[] | null;
  /** Kind of a non-tappable meta line: "learn_vocab_push". */
  readonly metaMessageType: string | null;

  constructor(f: MessageModelFields) {
    this.speaker = f.speaker;
    this.id = f.id;
    this.forceTextOn = f.forceTextOn ?? false;
    this.hidden = f.hidden ?? false;
    this.url = f.url ?? null;
    this.imgUrl = f.imgUrl ?? null;
    this.text = f.text ?? '';
    this.userCorrectedText = f.userCorrectedText ?? null;
    this.grammarCorrectedText = f.grammarCorrectedText ?? null;
    this.grammarCorrectionRating = f.grammarCorrectionRating ?? null;
    this.duration = f.duration ?? null;
    this.type = f.type ?? null;
    this.bytesFilepath = f.bytesFilepath ?? null;
    this.targetType = f.targetType ?? null;
    this.targetData = f.targetData ?? null;
    this.phrases = f.phrases ?? [];
    this.messageMode = f.messageMode ?? null;
    this.hints = f.hints ?? null;
    this.isTranslatedHint = f.isTranslatedHint ?? false;
    this.translatedHintUserInput = f.translatedHintUserInput ?? null;
    this.userTranslated = f.userTranslated ?? false;
    this.responseTimeMs = f.responseTimeMs ?? null;
    this.missionAccomplished = f.missionAccomplished ?? false;
    this.isQuestion = f.isQuestion ?? false;
    this.textSegments = f.textSegments ?? null;
    this.metaMessageType = f.metaMessageType ?? null;
  }

  /** Reads a message document; a snapshot without data reads as an empty message. */
  static fromFirestore(snapshot: DocumentSnapshot): MessageModel {
    return MessageModel.fromData(snapshot.id, snapshot.data() ?? {}, snapshot.ref.path);
  }

  /** Reads a message's data map; `documentPath` names it in errors. */
  static fromData(id: string, data: unknown, documentPath = `messages/${id}`): MessageModel {
    const r = DocReader.of(documentPath, data);

    // Lookup keys come from the message id and the phrase text: the stored key is replaced before
    // the phrase is read, so the same phrase in two messages gets two keys.
    const phrases: PhraseLookup[] = r.anyList('phrasal_verbs').map((map, i) => {
      const key = `phrasal_verbs[${i}]`;
      const text = DocReader.of(documentPath, map, key).string('text', '');
      const lookupKey = generateCacheKey(`${id}-${text}`);
      return PhraseLookup.fromMap({ ...(map as DocMap), lookup_key: lookupKey }, documentPath, key);
    });
    for (const text of r.stringList('collocations')) {
      const key = generateCacheKey(`${id}-${text}`);
      phrases.push(
        new PhraseLookup({
          text,
          lookupKey: key,
          phraseType: PhraseType.Collocation,
          flagged: false,
          definitionEn: null,
          dictionaryCacheKey: key,
        }),
      );
    }

    return new MessageModel({
      speaker: r.int('speaker', Speaker.ai),
      id,
      forceTextOn: r.bool('force_text_on', false),
      hidden: r.bool('hidden', false),
      url: r.optString('url'),
      imgUrl: r.optString('img_url'),
      text: r.string('text', ''),
      userCorrectedText: r.optString('user_corrected_text'),
      grammarCorrectedText: r.optString('grammar_corrected_text'),
      grammarCorrectionRating: r.optString('grammar_correction_rating'),
      duration: r.optInt('duration'),
      type: r.optInt('type'),
      bytesFilepath: r.optString('bytes_filepath'),
      targetType: r.optString('target_type'),
      targetData: r.optMap('target_data'),
      phrases,
      messageMode: r.optInt('message_mode'),
      hints: r.has('hints') ? HintResponse.fromResponse(r.raw('hints'), documentPath, 'hints') : null,
      isTranslatedHint: r.bool('is_translated_hint', false),
      translatedHintUserInput: r.optString('translated_hint_user_input'),
      userTranslated: r.bool('user_translated', false),
      responseTimeMs: r.optInt('response_time_ms'),
      missionAccomplished: r.bool('mission_accomplished', false),
      isQuestion: r.bool('is_question', false),
      textSegments: r.optStringList('text_segments'),
      metaMessageType: r.optString('meta_message_type'),
    });
  }

  /** The phrases that are not withdrawn, in order. */
  get activePhrases(): PhraseLookup[] {
    return this.phrases.filter((p) => !p.flagged);
  }

  get hasPhrases(): boolean {
    return this.activePhrases.length > 0;
  }

  /** The active phrases by text; of two with one text, the later one. */
  get activePhrasesMap(): Map<string, PhraseLookup> {
    return new Map(this.activePhrases.map((p) => [p.text, p]));
  }

  get showGrammarCorrection(): boolean {
    return this.grammarCorrectedText !== null && this.grammarCorrectionRating !== 'no';
  }

  /** A tappable meta line that opens a topic's warm-up script. */
  get isContextual(): boolean {
    const data = this.targetData;
    return (
      this.speaker === Speaker.meta &&
      this.targetType === 'script' &&
      data !== null &&
      Object.prototype.hasOwnProperty.call(data, 'topic_id') &&
      Object.prototype.hasOwnProperty.call(data, 'warmup_id')
    );
  }

  /** A tappable meta line that opens the conversation settings. */
  get isContextualSettings(): boolean {
    return this.speaker === Speaker.meta && this.targetType === 'in_chat_settings';
  }
}
