/*
 * Checks the choice of praise line first as a plain function and then through the rendered bar.
 * One base turn is shared by the cases; each overrides just the fields that make its rule the
 * first to hold, because `chooseAffirmation` stops at the first match. The saved words are a real
 * `SavedService`, filled once and then only read, so the order of the tests does not matter.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SavedService } from '@/services/saved_service';
import { AffirmationBar, type AffirmationInput, chooseAffirmation, ShinyLevel } from './affirmation_bar';

/** A plain 5-second 3rd turn, answered slowly, praise index 2. */
const turn: AffirmationInput = {
  seconds: 5,
  sentMessageCount: 3,
  affirmationIndex: 2,
  checkpointGoalReached: false,
  responseTimeMs: 4000,
  transcript: 'I would like a latte',
  bonusPhraseUsed: false,
};
/**
 * Saved with a capital while the base transcript says "latte": `chooseAffirmation` lower-cases
 * each word before asking, so the match has to hold across case.
 */
const saved = new SavedService(true);
saved.add('Latte');
saved.add('hello');
const isSaved = (word: string) => saved.isSaved(word);

// Cases that leave the transcript alone still contain the saved "latte", which wins for turns
// above 2 seconds. The ones about later rules therefore replace it with text holding no saved
// word, such as "x". Several sit right on a limit: 2 against 3 seconds, 20 seconds, 1799 against
// 1800 ms.
describe('the praise line', () => {
  it.each([
    {
      case: 'a reached checkpoint goal comes first',
      t: { checkpointGoalReached: true, bonusPhraseUsed: true, seconds: 1 },
      text: '已達成檢查站目標!',
      icon: 'trophy',
      level: ShinyLevel.Rainbow,
    },
    {
      case: 'then the bonus phrase',
      t: { bonusPhraseUsed: true, seconds: 1 },
      text: '成功達成加分目標!',
      icon: 'diamond',
      level: ShinyLevel.Rainbow,
    },
    {
      case: 'a 2-second turn with a saved word',
      t: { seconds: 2 },
      text: '試試看講久一點',
      icon: 'fuelPump',
      level: ShinyLevel.None,
    },
    {
      case: 'a 3-second turn with a saved word',
      t: { seconds: 3 },
      text: '新單字學以致用',
      icon: 'library',
      level: ShinyLevel.Rainbow,
    },
    {
      case: 'a saved word beside punctuation',
      t: { transcript: 'Hello, world!' },
      text: '新單字學以致用',
      icon: 'library',
      level: ShinyLevel.Rainbow,
    },
    {
      case: 'a 25-second turn answered in 500 ms',
      t: { seconds: 25, transcript: 'no saved words', responseTimeMs: 500 },
      text: '讚! 你錄製了長訊息',
      icon: 'star',
      level: ShinyLevel.None,
    },
    {
      case: 'a 20-second turn is not long',
      t: { seconds: 20, transcript: 'x', responseTimeMs: 1799 },
      text: '反應迅速~做得好!',
      icon: 'lightningBolt',
      level: ShinyLevel.None,
    },
    {
      case: 'a 1800 ms answer is not quick',
      t: { transcript: 'x', responseTimeMs: 1800 },
      text: '做得好',
      icon: 'checkCircle',
      level: ShinyLevel.None,
    },
    {
      case: 'speaking before the AI finished is quick',
      t: { transcript: 'x', responseTimeMs: -300 },
      text: '反應迅速~做得好!',
      icon: 'lightningBolt',
      level: ShinyLevel.None,
    },
    {
      case: 'no response time',
      t: { transcript: 'x', responseTimeMs: null },
      text: '做得好',
      icon: 'checkCircle',
      level: ShinyLevel.None,
    },
    {
      case: 'the 3rd turn of 10 seconds',
      t: { transcript: 'x', seconds: 10 },
      text: '做得好',
      icon: 'star',
      level: ShinyLevel.None,
    },
    {
      case: 'the 8th turn, from the early list',
      t: { transcript: 'x', sentMessageCount: 8, affirmationIndex: 4 },
      text: '擊掌!',
      icon: 'checkCircle',
      level: ShinyLevel.None,
    },
    {
      case: 'the 11th turn, from the later list',
      t: { transcript: 'x', sentMessageCount: 11 },
      text: '太棒了！',
      icon: 'checkCircle',
      level: ShinyLevel.None,
    },
    {
      case: 'the 5th turn',
      t: { transcript: 'x', sentMessageCount: 5 },
      text: '連續 5 個訊息！',
      icon: 'flame',
      level: ShinyLevel.Regular,
    },
    {
      case: 'the 15th turn',
      t: { transcript: 'x', sentMessageCount: 15 },
      text: '連續 15 個訊息！',
      icon: 'flame',
      level: ShinyLevel.Regular,
    },
    {
      case: 'the 10th turn of 2 seconds',
      t: { transcript: 'x', sentMessageCount: 10, seconds: 2 },
      text: '試試看講久一點',
      icon: 'fuelPump',
      level: ShinyLevel.None,
    },
  ])('$case: $text', ({ t, text, icon, level }) => {
    // Spreading `t` last lets a case win over the base turn. The whole pair is compared, since two
    // rules can share an icon: a 25-second turn and a plain 10-second one both show the star.
    expect(chooseAffirmation({ ...turn, ...t }, isSaved)).toEqual({ text, icon, shinyLevel: level });
  });
});

// Turns 3 and 11 lie on either side of the switch at 9 and are not multiples of 5, which would
// give the streak line instead.
describe('the plain praise by praise index', () => {
  it.each([
    { turns: 3, lines: ['保持下去！', '幹得好！', '做得好', '真優秀！', '擊掌!'] },
    { turns: 11, lines: ['你太出色了！', '真有你的！', '太棒了！', '好厲害！', '無可比擬！'] },
  ])('turn $turns: $lines', ({ turns, lines }) => {
    // Five seconds, a 4000 ms answer and the transcript "x" fail every earlier rule, so the index
    // alone picks the text.
    const shown = [0, 1, 2, 3, 4].map(
      (affirmationIndex) =>
        chooseAffirmation({ ...turn, transcript: 'x', sentMessageCount: turns, affirmationIndex }, isSaved)
          .text,
    );
    expect(shown).toEqual(lines);
  });
});

// The first render has no saved word and falls through to index 2 of the early list, without a
// band. The second render restores the "latte" transcript on the same mounted bar, so the band
// must also appear on an update.
describe('the praise bar', () => {
  it('shows the line on green, or on a rainbow band for the strongest lines', () => {
    const { rerender } = render(<AffirmationBar {...turn} transcript="x" savedVocab={saved} />);
    expect(screen.getByRole('status')).toHaveTextContent('做得好');
    expect(screen.queryByTestId('rainbow-band')).toBeNull();
    rerender(<AffirmationBar {...turn} savedVocab={saved} />);
    expect(screen.getByRole('status')).toHaveTextContent('新單字學以致用');
    expect(screen.getByTestId('rainbow-band')).toBeInTheDocument();
  });
});
