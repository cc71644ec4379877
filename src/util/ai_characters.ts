// The AI conversation characters.

export interface AICharacter {
  name: string;
  age: number;
  /** Flag emoji. */
  flag: string;
  /** Picture asset path. */
  image: string;
  /** Emoji and Traditional Chinese job text. */
  job: string;
  /** Traditional Chinese nationality. */
  nationality: string;
  extra_note?: string;
}

const image = (name: string) => `assets/images/memojis/characters/${name.toLowerCase()}.png`;

export const AICharacters = {
  /** The nine characters in their fixed order, built anew at every read. */
  get characterList(): AICharacter[] {
    return [
      {
        name: 'Jenny',
        age: 31,
        flag: '🇺🇸',
        image: image('Jenny'),
        job: '💊 藥品公司經理',
        nationality: '美國人',
      },
      // The leading zero-width joiner is part of the stored text.
      {
        name: 'Michael',
        age: 28,
        flag: '🇺🇸',
        image: image('Michael'),
        job: '\u200D📊 商學院學生',
        nationality: '美國人',
      },
      {
        name: 'Amy',
        age: 34,
        flag: '🇹🇼🇺🇸',
        image: image('Amy'),
        job: '💡 創辦人',
        nationality: '台裔美國人',
        extra_note: '🗣\uFE0F 能夠理解中文',
      },
      {
        name: 'Harry',
        age: 22,
        flag: '🇬🇧',
        image: image('Harry'),
        job: '🎸 有志成為吉他手',
        nationality: '英國人',
      },
      {
        name: 'Emily',
        age: 27,
        flag: '🇬🇧',
        image: image('Emily'),
        job: '🪑 室內設計師',
        nationality: '英國人',
      },
      {
        name: 'Olivia',
        age: 20,
        flag: '🇦🇺',
        image: image('Olivia'),
        job: '📕 文學碩士生',
        nationality: '澳洲人',
      },
      {
        name: 'Tim',
        age: 42,
        flag: '🇦🇺',
        image: image('Tim'),
        job: '👨\u200D💻 軟體工程師',
        nationality: '澳洲人',
      },
      { name: 'Dev', age: 25, flag: '🇮🇳', image: image('Dev'), job: '🩺 住院醫師', nationality: '印度人' },
      {
        name: 'Priya',
        age: 39,
        flag: '🇮🇳',
        image: image('Priya'),
        job: '👩\u200D💼 小企業老闆',
        nationality: '印度人',
      },
    ];
  },
};
