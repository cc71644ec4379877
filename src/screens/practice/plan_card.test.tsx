/*
 * Covers the card's two text-size limits and its tap handling.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlanCard, planCardBodySize, planCardTitleSize } from './plan_card';

describe('PlanCard', () => {
  // Each row pairs a text exactly at the limit with one a single unit longer. Length is counted in
  // UTF-16 units: five 🎉 make 10 and keep the larger size, and the added letter makes 11.
  it.each([
    [
      'a title of 10 characters',
      planCardTitleSize('一二三四五六七八九十'),
      planCardTitleSize('一二三四五六七八九十一'),
    ],
    ['a body of 20 characters', planCardBodySize('a'.repeat(20)), planCardBodySize('a'.repeat(21))],
    [
      'an emoji as two code units',
      planCardTitleSize('🎉'.repeat(5)),
      planCardTitleSize(`${'🎉'.repeat(5)}a`),
    ],
  ])('draws %s at the larger size and one more one size smaller', (_, at, over) => {
    expect(over).toBe(at - 2);
  });

  // Two clicks must give two calls. A button click that also bubbled to the surface would make it
  // three.
  it('runs its action from the surface and from the button, once per tap', () => {
    const onTap = vi.fn();
    render(
      <PlanCard onTap={onTap} icon={<span>🎁</span>} title="邀請朋友" body="一起學英文" buttonLabel="分享" />,
    );
    expect(screen.getByTestId('plan-card')).toHaveTextContent('邀請朋友');
    expect(screen.getByTestId('plan-card')).toHaveTextContent('一起學英文');
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    fireEvent.click(screen.getByText('一起學英文'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
