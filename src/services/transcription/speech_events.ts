// The realtime recognition service's events as the screens read them. The server sends results as
// JSON text ("speechData", "speechPartialData") and stream ends as objects ("streamEnded",
// "streamCanceled"); every reader here takes whatever arrived and never fails: a payload that is not
// the expected shape reads as an empty result.

/** The server's events, by name. */
export const SpeechEvents = {
  speechData: 'speechData',
  speechPartialData: 'speechPartialData',
  streamEnded: 'streamEnded',
  streamCanceled: 'streamCanceled',
} as const;

export interface SpeechAlternative {
  /** The alternative's punctuated text ("Display"); empty when it had none. */
  readonly display: string;
  /** "Confidence" between 0 and 1, when the alternative gave one. */
  readonly confidence: number | null;
}

/** A finished segment: "DisplayText" and the "NBest" alternatives, likeliest first. */
export interface SpeechDataResult {
  readonly displayText: string;
  readonly nBest: readonly SpeechAlternative[];
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON text's object (or an object as it came); anything else reads as an empty object. */
function objectOf(payload: unknown): Json {
  if (isObject(payload)) return payload;
  if (typeof payload !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(payload);
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

function alternativeOf(v: unknown): SpeechAlternative {
  const alt = isObject(v) ? v : {};
  const c = alt.Confidence;
  return {
    display: textOf(alt.Display),
    confidence: typeof c === 'number' && c >= 0 && c <= 1 ? c : null,
  };
}

export function decodeSpeechData(payload: unknown): SpeechDataResult {
  const data = objectOf(payload);
  const nBest = Array.isArray(data.NBest) ? data.NBest.map(alternativeOf) : [];
  return { displayText: textOf(data.DisplayText), nBest };
}

/** The hypothesis of the segment being recognised ("Text"). */
export function decodeSpeechPartialData(payload: unknown): { readonly text: string } {
  return { text: textOf(objectOf(payload).Text) };
}

export function decodeStreamEnded(payload: unknown): { readonly reason: string } {
  return { reason: textOf(objectOf(payload).reason) };
}

/** A value as the error reports write it: texts as they are, anything else as JSON ("null" for none). */
function reportText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? 'null';
  } catch {
    return String(v);
  }
}

export function decodeStreamCanceled(payload: unknown): {
  readonly errorCode: string;
  readonly errorDetails: string;
} {
  const data = objectOf(payload);
  return {
    errorCode: reportText(data.errorCode ?? null),
    errorDetails: reportText(data.errorDetails ?? null),
  };
}
