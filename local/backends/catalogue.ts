// The stand-in's topic catalogue (the explore categories), a new learner's first plan (seeded) and
// the order in which plans take further topics.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { DocData } from '../../src/platform/docstore/types';
import { decodeData } from '../../src/platform/docstore/wire';

export interface CatalogueTopic {
  id: number;
  name: string;
  emoji: string;
  question_name_en?: string;
  question_name_zh?: string;
  level?: string;
  is_short?: boolean;
  user_facing_mission?: string;
  user_facing_scenario?: string;
  context_prompt?: string;
  context_prompt_zhTW?: string;
}

export interface CatalogueCategory {
  title: string;
  topics_list: CatalogueTopic[];
}

// The news category comes first, as the backend sends it; a name in two categories ("問路") and four
// missions show the explore tab's rules.
export const catalogue: CatalogueCategory[] = [
  {
    title: '新聞',
    topics_list: [{ id: 1000000000, name: '討論文章', emoji: '🗞' }],
  },
  {
    title: '日常生活',
    topics_list: [
      {
        id: 101,
        name: '點咖啡',
        emoji: '☕',
        question_name_en: 'Ordering coffee',
        question_name_zh: '點咖啡',
        level: 'A2',
        context_prompt: 'You are ordering a drink at a café.',
        context_prompt_zhTW: '你正在咖啡廳點飲料。',
      },
      { id: 102, name: '週末計畫', emoji: '🏖️', question_name_en: 'Weekend plans', level: 'A2' },
      {
        id: 103,
        name: '買衣服',
        emoji: '👕',
        question_name_en: 'Shopping for clothes',
        level: 'A2',
        is_short: true,
      },
      { id: 104, name: '問路', emoji: '🗺️', question_name_en: 'Asking for directions', level: 'A2' },
    ],
  },
  {
    title: '工作與學習',
    topics_list: [
      { id: 201, name: '工作面試', emoji: '💼', question_name_en: 'Job interview', level: 'B1' },
      {
        id: 202,
        name: '聊聊你的學業',
        emoji: '📚',
        question_name_en: 'Talking about your studies',
        level: 'B1',
      },
    ],
  },
  {
    title: '旅行',
    topics_list: [
      { id: 301, name: '在機場', emoji: '✈️', question_name_en: 'At the airport', level: 'A2' },
      { id: 302, name: '飯店入住', emoji: '🏨', question_name_en: 'Hotel check-in', level: 'B1' },
      { id: 303, name: '問路', emoji: '🗺️', question_name_en: 'Finding your way abroad', level: 'B1' },
    ],
  },
  {
    title: '任務',
    topics_list: [
      {
        id: 100001,
        name: '幫朋友點餐',
        emoji: '🍽️',
        level: 'B1',
        user_facing_mission: '幫你的朋友點一份素食餐點',
        user_facing_scenario: '你和朋友在餐廳，朋友不會說英文。',
      },
      {
        id: 100002,
        name: '預約餐廳',
        emoji: '📞',
        level: 'B1',
        user_facing_mission: '打電話預約今晚兩個人的位子',
        user_facing_scenario: '你打電話到一家很受歡迎的餐廳。',
      },
      {
        id: 100003,
        name: '退換商品',
        emoji: '🛍️',
        level: 'B1',
        user_facing_mission: '把尺寸不合的鞋子換成大一號',
        user_facing_scenario: '你回到鞋店，店員正在櫃檯。',
      },
      {
        id: 100004,
        name: '請病假',
        emoji: '🤒',
        level: 'B2',
        user_facing_mission: '打電話跟主管請明天的病假',
        user_facing_scenario: '你身體不舒服，明天沒辦法上班。',
      },
    ],
  },
];

const byId = new Map(catalogue.flatMap((c) => c.topics_list).map((t) => [t.id, t]));

export function catalogueTopic(id: number): CatalogueTopic | undefined {
  return byId.get(id);
}

/** The order in which a plan takes catalogue topics. */
export const planOrder = [101, 102, 201, 301, 100001, 103, 202, 302];
export const planExtension = 2;

/** Free-talk scenarios handed out in turn. */
export const scenarios = [
  {
    en: {
      title: 'Lost luggage',
      emoji: '🧳',
      ai_role: 'airline agent',
      user_role: 'traveller',
      scenario: 'Your suitcase did not arrive.',
    },
    zh_tw: {
      title: '行李遺失',
      emoji: '🧳',
      ai_role: '航空公司客服',
      user_role: '旅客',
      scenario: '你的行李沒有送達。',
    },
  },
  {
    en: {
      title: 'New neighbour',
      emoji: '🏠',
      ai_role: 'neighbour',
      user_role: 'resident',
      scenario: 'You meet your new neighbour.',
    },
    zh_tw: {
      title: '新鄰居',
      emoji: '🏠',
      ai_role: '鄰居',
      user_role: '住戶',
      scenario: '你遇見了新搬來的鄰居。',
    },
  },
];

/** A new learner's first plan in each stored layout (local/seed/plans.json). */
export interface PlanSeeds {
  /** The current layout ("version" "v1"), made when the request asks for it. */
  v1: DocData;
  /** The legacy layout, made when the request names no version. */
  legacy: DocData;
}

/** Reads the plan seeds; fails at start when the file is missing or a layout is not a map. */
export function loadPlanSeeds(seedDir: string): PlanSeeds {
  const file = path.join(seedDir, 'plans.json');
  const seeds = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const layout = (name: keyof PlanSeeds): DocData => {
    const data = seeds[name];
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new Error(`Seed ${file}: "${name}" must be a plan document`);
    }
    return decodeData(data as DocData);
  };
  const v1 = layout('v1');
  if (v1.version !== 'v1') throw new Error(`Seed ${file}: the "v1" plan must have "version": "v1"`);
  return { v1, legacy: layout('legacy') };
}
