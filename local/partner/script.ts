// The scripted AI partner: fixed lines per topic, picked by turn number, so every run of a
// conversation goes the same way.
import { AICharacters } from '../../src/util/ai_characters';

export interface Hints {
  questions: string[];
  phrases: string[];
}

export interface PartnerLine {
  text: string;
  /** Traditional Chinese translation. */
  zh: string;
  hints: Hints;
}

export interface PartnerScript {
  opening: PartnerLine;
  /** Replies to the learner's turns 1, 2, …; the last repeats. */
  replies: PartnerLine[];
}

const line = (text: string, zh: string, phrases: string[], questions: string[] = []): PartnerLine => ({
  text,
  zh,
  hints: { phrases, questions },
});

const scripts: Record<number, PartnerScript> = {
  101: {
    opening: line(
      'Hi there! Welcome to the café. What can I get for you today?',
      '嗨！歡迎光臨咖啡廳。今天想喝點什麼？',
      ["I'd like a latte, please.", 'Can I see the menu?'],
    ),
    replies: [
      line('Great choice. Would you like it hot or iced?', '好選擇。要熱的還是冰的？', [
        'Hot, please.',
        'Iced, please.',
      ]),
      line('Sure. What size would you like: small, medium or large?', '好的。要小杯、中杯還是大杯？', [
        'A medium, please.',
      ]),
      line('Anything to eat with that? Our muffins are fresh today.', '要搭配點吃的嗎？今天的瑪芬很新鮮。', [
        "I'll have a blueberry muffin.",
        "No, thanks. That's all.",
      ]),
      line(
        "That comes to five dollars. I'll call your name when it's ready.",
        '一共五美元。好了會叫您的名字。',
        ['Thank you!'],
      ),
    ],
  },
  102: {
    opening: line('Hey! Do you have any plans for the weekend?', '嘿！你週末有什麼計畫嗎？', [
      "I'm going to visit my family.",
      "I don't have any plans yet.",
    ]),
    replies: [
      line('That sounds nice. Who are you going with?', '聽起來不錯。你要和誰一起去？', [
        'With my best friend.',
      ]),
      line('What do you usually like to do to relax?', '你平常喜歡做什麼來放鬆？', [
        'I like reading and hiking.',
      ]),
      line('Cool! Maybe we can do that together sometime.', '太棒了！也許改天我們可以一起去。', [
        "That's a great idea.",
      ]),
    ],
  },
  201: {
    opening: line(
      'Thanks for coming in today. Could you tell me a little about yourself?',
      '謝謝你今天來面試。可以簡單介紹一下自己嗎？',
      ["I'm a software engineer with three years of experience."],
    ),
    replies: [
      line('Why are you interested in this position?', '你為什麼對這個職位有興趣？', [
        'I want to grow my skills.',
      ]),
      line('What would you say is your greatest strength?', '你認為自己最大的優點是什麼？', [
        "I'm a fast learner.",
      ]),
      line('Do you have any questions for us?', '你有什麼問題想問我們嗎？', [
        'What does a typical day look like?',
      ]),
    ],
  },
};

const generic: PartnerScript = {
  opening: line(
    "Hi! I'm happy to chat with you. How is your day going?",
    '嗨！很高興和你聊天。你今天過得怎麼樣？',
    ["It's going well, thanks.", "I'm a little tired today."],
  ),
  replies: [
    line(
      'I see. What did you do today?',
      '原來如此。你今天做了什麼？',
      ['I went to work.', 'I studied English.'],
      ['What did you eat for lunch?'],
    ),
    line('That sounds interesting. Can you tell me more about it?', '聽起來很有趣。可以多說一點嗎？', [
      'Sure. It was really fun.',
    ]),
    line(
      'Thanks for sharing. What are you looking forward to this week?',
      '謝謝你的分享。你這週最期待什麼？',
      ["I'm looking forward to the weekend."],
    ),
  ],
};

export interface RolePlay {
  ai_role?: unknown;
  user_role?: unknown;
  scenario?: unknown;
}

/** The free-talk partner who teaches: words and answers to the learner's questions. */
const tutor: PartnerScript = {
  ...generic,
  opening: line(
    "Hi! I'm your English tutor. Is there a word or a phrase you would like to learn today?",
    '嗨！我是你的英語導師。今天有想學的單字或片語嗎？',
    ['How do I use "look forward to"?', 'Can you teach me some travel words?'],
  ),
};

export function scriptFor(topicId: number | null | undefined, rolePlay?: RolePlay | null): PartnerScript {
  // The two plain free-talk partners: a friend to chat with and a tutor.
  if (rolePlay?.ai_role === 'ai_friend') return generic;
  if (rolePlay?.ai_role === 'ai_tutor') return tutor;
  if (rolePlay && typeof rolePlay.ai_role === 'string' && rolePlay.ai_role) {
    const role = rolePlay.ai_role;
    return {
      ...generic,
      opening: line(
        `Hello! I'll be your ${role} today. Shall we begin?`,
        `你好！今天我來扮演${role}。我們開始吧？`,
        ["Yes, let's begin."],
      ),
    };
  }
  return (topicId != null && scripts[topicId]) || generic;
}

/** The partner's line after the learner's `turn`-th message (1 for the first). */
export function replyFor(script: PartnerScript, turn: number): PartnerLine {
  // A count that is not a number (an edited settings document) reads as the first turn.
  const at = Number.isNaN(turn) ? 1 : Math.floor(turn);
  return script.replies[Math.min(Math.max(at, 1), script.replies.length) - 1];
}

/**
 * The opening as one of the AI characters says it: their greeting before the script's first line.
 * Names that are not characters' give the opening unchanged.
 */
export function openingAs(script: PartnerScript, character: unknown): PartnerLine {
  const opening = script.opening;
  if (typeof character !== 'string' || !characterNames.has(character)) return opening;
  return {
    ...opening,
    text: `Hi, I'm ${character}! ${opening.text}`,
    zh: `嗨，我是 ${character}！${opening.zh}`,
  };
}

const characterNames = new Set(AICharacters.characterList.map((c) => c.name));
const characterGreeting = /^Hi, I'm ([A-Za-z]+)! (.*)$/s;

const translations = new Map<string, string>();
for (const s of [...Object.values(scripts), generic, tutor]) {
  for (const l of [s.opening, ...s.replies]) translations.set(l.text, l.zh);
}

/** The Traditional Chinese of a partner line, or a marked stand-in translation. */
export function translateLine(text: string): string {
  const known = translations.get(text);
  if (known !== undefined) return known;
  const greeting = characterGreeting.exec(text);
  if (greeting && characterNames.has(greeting[1]))
    return `嗨，我是 ${greeting[1]}！${translateLine(greeting[2])}`;
  return `（翻譯）${text}`;
}

/** English for a few Chinese inputs the stand-in knows. */
const knownEnglish = new Map<string, string>([
  ['我想要一杯熱拿鐵', "I'd like a hot latte, please."],
  ['我想要這份工作', 'I would really like this job.'],
  ['請問洗手間在哪裡', 'Excuse me, where is the restroom?'],
]);

/** The learner's Chinese input turned into a suggested English answer. */
export function englishFor(text: string): string {
  return knownEnglish.get(text.trim()) ?? `Here is one way to say it: "${text}"`;
}

/** A short closing line for a five-turn conversation's last turn. */
export const closingLine = line(
  'It was great talking with you. See you next time!',
  '和你聊天很愉快，下次見！',
  [],
);
