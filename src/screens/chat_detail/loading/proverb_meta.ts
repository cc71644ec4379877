// The encouraging sayings of the conversation loading page.

/** One encouraging saying. */
export class ProverbMeta {
  constructor(readonly text: string) {}
}

export const proverbs: readonly ProverbMeta[] = Object.freeze([
  new ProverbMeta('經一事，長一智 🤗'),
  new ProverbMeta('最重要的是繼續前進的勇氣。💪'),
  new ProverbMeta('不怕慢，就怕站。🐢'),
  new ProverbMeta('別擔心! 我只是一個機器人。😅'),
  new ProverbMeta('慢慢來 ~ 不要放棄! 🤠'),
]);

/** A proverb index drawn uniformly from 0 to 4. */
export function randomProverbIndex(random: () => number = Math.random): number {
  return Math.min(proverbs.length - 1, Math.floor(random() * proverbs.length));
}
