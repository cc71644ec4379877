/*
 * Checks the small chips, the context prompt and the mission toast by rendering each with fixed
 * props and reading back text, icons and inline colours. None of it involves timers or services.
 * Most of the detail concerns the toast, where two independent flags are combined: one chooses the
 * wording and the finish button, the other the mark and the colours.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BetaChip } from './beta_chip';
import { ContextPrompt } from './context_prompt';
import { LevelChip } from './level_chip';
import { MissionToast, missionToastColors } from './mission_toast';
import { ShortConvoChip } from './short_convo_chip';

describe('LevelChip', () => {
  // Only the exact spelling "Advanced" earns a chip. "toString" is there because a plain object
  // lookup would find the inherited method of that name and treat it as a label.
  it.each([
    ['Advanced', '更具挑戰'],
    ['advanced', null],
    ['Beginner', null],
    [null, null],
    ['toString', null],
  ])('for the level %s shows %s', (level, label) => {
    const { container } = render(<LevelChip level={level} />);
    if (label === null) expect(container).toBeEmptyDOMElement();
    else expect(container).toHaveTextContent(label);
  });

  it('is amber with a black dumbbell', () => {
    const { container } = render(<LevelChip level="Advanced" />);
    expect(container.firstElementChild).toHaveStyle({ backgroundColor: '#ffd54f', color: '#000000' });
    expect(container.querySelector('[data-icon="fitness_center"]')).toHaveAttribute('width', '16');
  });
});

describe('the small chips and the context prompt', () => {
  it('labels the short-conversation and beta chips', () => {
    render(
      <>
        <ShortConvoChip />
        <BetaChip />
      </>,
    );
    expect(
      screen.getByText('短篇對話').parentElement!.querySelector('[data-icon="lightning_bolt"]'),
    ).not.toBeNull();
    expect(screen.getByText('測試版')).toHaveStyle({ backgroundColor: '#f5b657', color: '#ffffff' });
  });

  it('shows the scenario under its title as text', () => {
    // The tags must appear literally: were the string inserted as markup, the text would be just
    // the two characters inside, and the lookup below would fail.
    render(<ContextPrompt contextText="<b>點餐</b>" />);
    expect(screen.getByRole('heading')).toHaveTextContent('對話情境');
    expect(screen.getByText('<b>點餐</b>')).toHaveStyle({ color: '#424242' });
  });
});

describe('MissionToast', () => {
  // Colours are 0xAARRGGBB with an opaque alpha, so 0xffe2f1ff here is the `#e2f1ff` that a later
  // test reads from the rendered toast.
  it.each([
    [false, { textColor: 0xff4994ec, borderColor: 0xff9fcbff, backgroundColor: 0xffe2f1ff }],
    [true, { textColor: 0xff44aa3f, borderColor: 0xff84f27f, backgroundColor: 0xffd6ffcc }],
  ])('takes its colours from accomplished = %s', (accomplished, colors) => {
    expect(missionToastColors(accomplished)).toEqual(colors);
  });

  it('shows the running mission with the rocket, in bold', () => {
    render(<MissionToast missionText="點一杯拿鐵" accomplished={false} continuedAfterMission={false} />);
    expect(screen.getByText('你的任務')).toHaveStyle({ fontWeight: '700', color: '#4994ec' });
    expect(screen.getByText('點一杯拿鐵')).toBeInTheDocument();
    expect(screen.getByText('🚀')).toBeInTheDocument();
    // The finish button belongs to the continued conversation only, so a mission still running
    // must not offer it.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Deliberately pairs `continuedAfterMission` with `accomplished` false: the first replaces the
  // mission text and adds the button, while the second alone would suggest that the mission is
  // still open.
  it('after the mission shows the completion and the finish button, not the mission, whatever accomplished says', () => {
    const onFinish = vi.fn();
    const { container } = render(
      <MissionToast
        missionText="點一杯拿鐵"
        accomplished={false}
        continuedAfterMission
        onFinish={onFinish}
      />,
    );
    // The completion line uses normal weight, unlike the bold 700 heading of a running mission.
    expect(screen.getByText('任務完成！')).toHaveStyle({ fontWeight: '400' });
    expect(screen.queryByText('點一杯拿鐵')).toBeNull();
    // Mark and colours still follow accomplished.
    expect(screen.getByText('🚀')).toBeInTheDocument();
    expect(container.firstElementChild).toHaveStyle({ backgroundColor: '#e2f1ff' });
    fireEvent.click(screen.getByRole('button', { name: '完成對話' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('marks an accomplished mission with a white check on green', () => {
    const { container } = render(
      <MissionToast missionText="點一杯拿鐵" accomplished continuedAfterMission={false} />,
    );
    const check = container.querySelector('[data-icon="check"]')!;
    // The green sits on the element around the icon, so the check is found first and its parent
    // inspected.
    expect(check.parentElement).toHaveStyle({ backgroundColor: '#53d769' });
    expect(screen.queryByText('🚀')).toBeNull();
    expect(container.firstElementChild).toHaveStyle({ borderColor: '#84f27f' });
  });
});
