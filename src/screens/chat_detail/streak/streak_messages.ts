// The message under the streak: its own for a few streak lengths, else one for the local weekday.

const byStreak = new Map<number, string>([
  [1, '恭喜你開啟了這趟旅程！萬事起頭難。'],
  [2, '兩點成一線，兩天養成習慣！'],
  [3, '三天了，你做得很好！別忘了犒賞自己，慶祝你所取得的進步。'],
  [4, '四天的堅持，真令人佩服！每一步都值得慶祝。'],
  [5, '五天的努力！你的決心真鼓舞人心。持續前進，永遠別忘記你有多棒。'],
  [6, '你的堅持得到了回報。期待你明天回來，創下七天連勝!'],
  [7, '恭喜，連續一週的練習！目標兩週吧！'],
  [10, '進入雙位數！十天努力，依然充滿動力。相信自己及過程，你可以的！'],
  [13, '快要兩週了！明天見！'],
  [14, '完整的兩週！你正在養成正習慣！'],
  [100, '你現在已有100天的連勝！多麼了不起的成就！'],
  [365, '一整年了？！首次紀念日快樂！'],
]);

/** By ISO weekday: 1 Monday … 7 Sunday. */
const byWeekday: Record<number, string> = {
  1: '你堅定不移的承諾對未來定下強健的基調。繼續保持這出色的表現！',
  2: '你正在證明你有紀律和決心去達成任何目標。努力不懈，更上一層樓！',
  3: '本週已過一半！稍停片刻去回首走過的路，讓它成為你持續的動力。',
  4: '本日週四，週末將近。保持熱情，目光緊盯目標。',
  5: '感恩是週五！恭喜你又完成了一週的努力和付出。',
  6: '又完成了一週！花點時間去感謝這段旅程，你真的做出了改變。',
  7: '你這週有美好的開始！',
};

/** The message literal for a streak of `streak` days on ISO weekday `weekday` (1 Monday … 7 Sunday). */
export function streakMessage(streak: number, weekday: number): string {
  return byStreak.get(streak) ?? byWeekday[weekday];
}
