// Texts the settings pages send to analytics.

/** How the learner answers in an audio-message conversation; never stored. */
export const InputMethod = { speaking: 'speaking', typing: 'typing' } as const;
export type InputMethod = (typeof InputMethod)[keyof typeof InputMethod];

/** The input methods in the order of their buttons. */
export const inputMethods: readonly InputMethod[] = [InputMethod.speaking, InputMethod.typing];

/** "InputMethod.speaking", "InputMethod.typing". */
export function inputMethodText(method: InputMethod): string {
  return `InputMethod.${method}`;
}

/** The names between round brackets, separated by a comma and a blank: "(a, b)". */
export function bracketedList(names: readonly string[]): string {
  return `(${names.join(', ')})`;
}
