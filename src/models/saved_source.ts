import { type DocReader } from './doc_reader';
import { Enumeration } from './enumeration';

/** Where an item was saved from; the stored text also names the source in save and report events. */
export class SavedSource extends Enumeration {
  static readonly Script = new SavedSource(0, 'Script', 'script');
  static readonly Hint = new SavedSource(1, 'Hint', 'hint');
  static readonly AIMessage = new SavedSource(2, 'AIMessage', 'ai_message');
  static readonly Pronunciation = new SavedSource(3, 'Pronunciation', 'pronunciation');
  static readonly SelfPrepare = new SavedSource(4, 'SelfPrepare', 'self_prepare');
  static readonly HintPrepare = new SavedSource(5, 'HintPrepare', 'hint_prepare');
  static readonly MidConvoScriptPreview = new SavedSource(
    6,
    'MidConvoScriptPreview',
    'mid_convo_script_preview',
  );
  static readonly PreviewKeyLine = new SavedSource(7, 'PreviewKeyLine', 'preview_key_line');
  static readonly Grammar = new SavedSource(8, 'Grammar', 'grammar');
  static readonly News = new SavedSource(9, 'News', 'news');
  static readonly Unknown = new SavedSource(10, 'Unknown', 'unknown');
  static readonly DailyReview = new SavedSource(11, 'DailyReview', 'daily_review');
  static readonly ChatSummary = new SavedSource(12, 'ChatSummary', 'chat_summary');
  static readonly Phrasebook = new SavedSource(13, 'Phrasebook', 'phrasebook');
  static readonly LearnPhrases = new SavedSource(14, 'LearnPhrases', 'learn_phrases');
  static readonly ReviewPhrases = new SavedSource(15, 'ReviewPhrases', 'review_phrases');
  static readonly ConvoSuggestedVocab = new SavedSource(16, 'ConvoSuggestedVocab', 'convo_suggested_vocab');

  static readonly values: readonly SavedSource[] = [
    SavedSource.Script,
    SavedSource.Hint,
    SavedSource.AIMessage,
    SavedSource.Pronunciation,
    SavedSource.SelfPrepare,
    SavedSource.HintPrepare,
    SavedSource.MidConvoScriptPreview,
    SavedSource.PreviewKeyLine,
    SavedSource.Grammar,
    SavedSource.News,
    SavedSource.Unknown,
    SavedSource.DailyReview,
    SavedSource.ChatSummary,
    SavedSource.Phrasebook,
    SavedSource.LearnPhrases,
    SavedSource.ReviewPhrases,
    SavedSource.ConvoSuggestedVocab,
  ];

  private constructor(
    index: number,
    memberName: string,
    /** The stored text. */
    readonly firebaseKey: string,
  ) {
    super('SavedSource', index, memberName);
  }

  /** The member stored as exactly `value`; null for any other value. */
  static fromFirebaseKey(value: unknown): SavedSource | null {
    return SavedSource.values.find((s) => s.firebaseKey === value) ?? null;
  }
}

/**
 * The "source" of a saved item: `fallback` when absent or empty, `Unknown` for a text no member
 * has (one written by a newer version).
 */
export function readSavedSource(r: DocReader, fallback: SavedSource): SavedSource {
  const text = r.optString('source');
  if (text === null || text === '') return fallback;
  return SavedSource.fromFirebaseKey(text) ?? SavedSource.Unknown;
}
