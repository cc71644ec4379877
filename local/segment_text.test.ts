import { describe, expect, it } from 'vitest';
import { segmentChinese } from './backends/language';

describe('the stand-in segmentation', () => {
  it.each([
    ['我喜歡喝咖啡', ['我', '喜歡', '喝', '咖啡']],
    ['你好，今天', ['你好', '，', '今天']],
    // Latin words stay whole; whitespace is left out.
    ['我喜歡 latte 和 Wi-Fi', ['我', '喜歡', 'latte', '和', 'Wi-Fi']],
    ['3點的會議', ['3', '點', '的', '會', '議']],
    // A character beyond the basic plane is one piece, not two halves.
    ['我😀你好', ['我', '😀', '你好']],
    ['', []],
  ])('splits %j into its words', (text, segments) => {
    expect(segmentChinese(text)).toEqual(segments);
  });

  it('gives the words in order as they stand, so they join up to the sentence without its spaces', () => {
    const text = '週末我們去機場 check-in，然後去飯店。';
    expect(segmentChinese(text).join('')).toBe(text.replace(/\s/g, ''));
  });
});
