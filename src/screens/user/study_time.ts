// The profile's study-time text: at most two units, days and hours dropping the minutes.
import { localizedString } from '@/util/localized_string';

const unit = (template: string, value: number) => localizedString(template, { arguments: [String(value)] });

/** 45 → "0分", 3600 → "1時 ", 86460 → "1天 1分", 90060 → "1天 1時 ". */
export function getStudyTimeString(seconds: number): string {
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor((seconds % 86400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  let text = '';
  let units = 0;
  if (days > 0) {
    text += unit('%@天 ', days);
    units++;
  }
  if (hours > 0) {
    text += unit('%@時 ', hours);
    units++;
  }
  if (minutes > 0 && units < 2) text += unit('%@分', minutes);
  return text === '' ? unit('%@分', 0) : text;
}
