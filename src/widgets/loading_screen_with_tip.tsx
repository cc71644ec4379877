// The full-screen loading page with one of the study tips, chosen once when the page is made.
import { useState } from 'react';
import { localizedString } from '@/util/localized_string';
import { LoadingScreenWithMessage } from './loading_screen_with_message';

export const tips: readonly string[] = Object.freeze([
  '養成日常習慣就是進步的開始',
  '小提示：隱藏文字來練習聽力吧！（於設定中修改）',
  '小提示：重播你的錄音，發掘進步的可能！',
  '看到了喜歡的片語嗎？嘗試在對話中運用它，以幫助自己牢記！',
  '10分鐘練英文，讓你走到哪裡都不怕；10分鐘滑社群，你可能只能走到廚房。',
  '10分鐘練英文，世界就是你的舞台；10分鐘滑社群，你只能當個沙發馬鈴薯。',
  '不熟悉某單字或片語嗎？嘗試將它儲存起來，之後就可在「複習」功能裡學習！',
]);

/** A tip index, uniform over the tips. */
export function randomTipIndex(): number {
  return Math.min(tips.length - 1, Math.floor(Math.random() * tips.length));
}

export function LoadingScreenWithTip() {
  const [randInt] = useState(randomTipIndex);
  return <LoadingScreenWithMessage message={localizedString(tips[randInt])} fontSize={18} />;
}
