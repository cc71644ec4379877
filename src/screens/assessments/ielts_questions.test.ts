/*
 * Guards the wording and shape of the table that `ieltsQuestions` returns: the count and the keys
 * first, then one test per cue card for its line layout, then exact strings at chosen positions.
 * The table is read while the suite is being collected, so an error in building it fails the file
 * before a test runs.
 */
import { describe, expect, it } from 'vitest';
import { ieltsQuestions } from './ielts_questions';

describe('ieltsQuestions', () => {
  const prompts = ieltsQuestions();

  it('holds 24 prompts of exactly a topic, a cue card and three questions', () => {
    expect(prompts).toHaveLength(24);
    for (const p of prompts) {
      expect(Object.keys(p).sort()).toEqual(['ieltsPart2', 'ieltsPart3', 'topic']);
      expect(p.ieltsPart3).toHaveLength(3);
    }
  });

  // `as const` keeps each entry a typed tuple, which vitest spreads into the three arguments;
  // index and topic also fill the title.
  it.each(ieltsQuestions().map((p, i) => [i, p.topic, p.ieltsPart2] as const))(
    'cue card %i (%s) has the eight-line form',
    (index, _topic, card) => {
      const lines = card.split('\n');
      expect(lines).toHaveLength(8);
      expect(lines[0]).toMatch(/^Describe /);
      expect([lines[1], lines[2], lines[6]]).toEqual(['', 'Say:', '']);
      for (const point of lines.slice(3, 6)) expect(point).toMatch(/^- \S/);
      // Prompt 10 is the one card whose points and closing start in lower case. `point[2]` below
      // is a point's first letter, after the dash and the space.
      const lowerCase = index === 10;
      expect(lines[7]).toMatch(lowerCase ? /^and explain / : /^And explain /);
      for (const point of lines.slice(3, 6))
        expect(point[2]).toBe(lowerCase ? point[2]!.toLowerCase() : point[2]!.toUpperCase());
    },
  );

  it('writes prompt 0, prompt 10 and the two odd topic keys as given', () => {
    expect(prompts[0]!.ieltsPart2).toBe(
      'Describe a special event or festival that you liked.\n\nSay:\n- What the event was\n- Where it was\n- What happened\n\nAnd explain why you liked it.',
    );
    expect(prompts[0]!.ieltsPart3[0]).toBe(
      'How do festivals contribute to the preservation of cultural heritage?',
    );
    expect(prompts[10]!.ieltsPart2.split('\n')[7]).toBe('and explain why you recommend this place.');
    expect(prompts[4]!.topic).toBe('family traditions');
    expect(prompts[11]!.topic).toBe('public_figures');
    expect(prompts.map((p) => p.topic).slice(20)).toEqual(['music', 'friendship', 'jobs', 'travel']);
    expect(prompts[23]!.ieltsPart3[2]).toBe('What will transportation in the future be like?');
  });
});
