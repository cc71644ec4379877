// The visible-text lookup. The app's texts are Traditional Chinese literals in the code; this fills
// their "%@" placeholders.

export interface LocalizedStringOptions {
  /** Texts for the placeholders, in order. */
  arguments?: readonly string[];
}

const PLACEHOLDER = '%@';

/**
 * Fills the placeholders of `text`: each argument in turn replaces the first "%@" still in the
 * text, searching from its start (so a "%@" brought in by one argument is filled by the next).
 * Placeholders left over stay; extra arguments are ignored. Arguments are taken literally.
 */
export function localizedString(text: string, { arguments: args = [] }: LocalizedStringOptions = {}): string {
  let result = text;
  for (const arg of args) {
    const at = result.indexOf(PLACEHOLDER);
    if (at < 0) break;
    result = result.slice(0, at) + arg + result.slice(at + PLACEHOLDER.length);
  }
  return result;
}
