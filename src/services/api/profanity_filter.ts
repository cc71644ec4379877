// A word filter: finds its words among the space-separated pieces of a lower-cased text.

/** The built-in English profanity list. */
export const defaultProfanityWords: readonly string[] = [
  'anal',
  'anus',
  'arse',
  'arsehole',
  'ass',
  'asshole',
  'assholes',
  'bastard',
  'bastards',
  'bitch',
  'bitches',
  'bitching',
  'bollocks',
  'boner',
  'boob',
  'boobs',
  'bullshit',
  'butthole',
  'clit',
  'cock',
  'cocks',
  'cocksucker',
  'crap',
  'cum',
  'cunt',
  'cunts',
  'damn',
  'dick',
  'dickhead',
  'dicks',
  'dildo',
  'douche',
  'douchebag',
  'dumbass',
  'fag',
  'faggot',
  'fuck',
  'fucked',
  'fucker',
  'fuckers',
  'fucking',
  'fucks',
  'goddamn',
  'handjob',
  'hell',
  'horny',
  'jackass',
  'jerkoff',
  'motherfucker',
  'motherfucking',
  'nigga',
  'nigger',
  'nude',
  'orgasm',
  'penis',
  'piss',
  'pissed',
  'porn',
  'porno',
  'prick',
  'pussy',
  'rape',
  'retard',
  'scrotum',
  'sex',
  'shit',
  'shits',
  'shitty',
  'slut',
  'sluts',
  'tits',
  'titties',
  'twat',
  'vagina',
  'wank',
  'wanker',
  'whore',
  'whores',
];

export class ProfanityFilter {
  constructor(readonly words: readonly string[]) {}

  private pieces(text: string): Set<string> {
    return new Set(text.toLowerCase().split(' '));
  }

  hasProfanity(text: string): boolean {
    const pieces = this.pieces(text);
    return this.words.some((w) => pieces.has(w));
  }

  /** The filter's words found in the text, in the filter's order. */
  getAllProfanity(text: string): string[] {
    const pieces = this.pieces(text);
    return this.words.filter((w) => pieces.has(w));
  }
}
