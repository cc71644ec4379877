// The texts of the end page's figures and the analytics forms of its lists.

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** MM:SS, and HH:MM:SS from one hour on. */
export function getTimeString(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  const rest = whole % 60;
  const tail = `${twoDigits(minutes)}:${twoDigits(rest)}`;
  return hours > 0 ? `${twoDigits(hours)}:${tail}` : tail;
}

/** Longest text of the short collection form before it is shortened. */
const shortFormLength = 80;
/** Elements kept at the front and at the end of a shortened collection, at least. */
const headKept = 3;
const tailKept = 2;

/**
 * The collection in parentheses, ", "-separated; a long one keeps its first elements while they fit,
 * "..." and its last two.
 */
export function shortCollectionText(items: readonly string[]): string {
  const full = items.join(', ');
  if (full.length <= shortFormLength || items.length <= headKept + tailKept) return `(${full})`;
  const tail = items.slice(-tailKept);
  const head: string[] = [];
  let length = tail.join(', ').length + ', ..., '.length;
  for (const item of items.slice(0, -tailKept)) {
    const added = item.length + 2;
    if (head.length >= headKept && length + added > shortFormLength) break;
    head.push(item);
    length += added;
  }
  if (head.length + tail.length === items.length) return `(${full})`;
  return `(${[...head, '...', ...tail].join(', ')})`;
}

/** The list in brackets, ", "-separated: "[easy, long]", "[]" when empty. */
export function bracketListText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}
