/*
 * Renders the view with a transcript and an expected sentence and reads back its coloured spans.
 * One group of cases checks the joined text, which must equal the transcript to the letter;
 * another checks where the pieces split and which colour they get.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LiveTranscriptionText } from './live_transcription_text';

const green = 0xff53d769;
const shownGreen = 'rgb(83, 215, 105)';
const shownBlack = 'rgb(0, 0, 0)';

function view(transcript: string, expectedText: string, studyLanguage: string | null = null) {
  const { getByTestId } = render(
    <LiveTranscriptionText
      transcript={transcript}
      expectedText={expectedText}
      matchColor={green}
      studyLanguage={studyLanguage}
    />,
  );
  const text = getByTestId('live-transcription-text');
  const parts = [...text.children].map((s) => [s.textContent, (s as HTMLElement).style.color]);
  return { text, parts };
}

describe('LiveTranscriptionText', () => {
  // Expected words that were not said must stay out, and the speaker's capitals and punctuation
  // are kept: `tea!` is not turned into `tea.`.
  it.each([
    ['the first words of the sentence', 'hello i would', 'Hello, I would like a cup of tea, please.', null],
    ['a word the sentence lacks', 'I like hot tea', 'I like tea', null],
    ['a word said wrong', 'I lake tea', 'I like tea', null],
    ['other capitals and punctuation', 'i LIKE tea!', 'I like tea.', null],
    ['another sentence altogether', 'Where is the station?', 'I like tea.', null],
    ['a "zh" study language', 'i like hot tea', 'I like tea', 'zh-TW'],
  ])('shows exactly what was said: %s', (_, transcript, expected, language) => {
    expect(view(transcript, expected, language).text.textContent).toBe(transcript);
  });

  it('shows nothing for an empty transcript', () => {
    const { text } = view('', 'I like tea.');
    expect(text.textContent).toBe('');
    expect(text.children).toHaveLength(0);
  });

  it('colours what matches the sentence and shows a word it lacks in black', () => {
    // The sentence lacks "hot", so that piece goes black while its neighbours keep the match
    // colour. The spaces belong to the piece before them, so the joined pieces give the transcript
    // back.
    expect(view('I like hot tea', 'I like tea').parts).toEqual([
      ['I like ', shownGreen],
      ['hot ', shownBlack],
      ['tea', shownGreen],
    ]);
  });
});
