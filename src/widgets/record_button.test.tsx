/*
 * Checks when the record button glows, what it shows in each state, and what a press sets off. A
 * recording haptics fake is registered in the locator before each test and the locator is reset
 * after it, so that presses reach the fake and no device.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { HapticsToken } from '@/platform/device/device_ports';
import { RecordingHaptics } from '@/platform/device/recording_device_ports';
import { RecordButton, type RecordButtonProps } from './record_button';

let haptics: RecordingHaptics;

beforeEach(() => {
  haptics = new RecordingHaptics();
  getIt.registerSingleton(HapticsToken, haptics);
});

afterEach(() => getIt.reset());

const glows = () => screen.queryByTestId('record-glow') !== null;
/**
 * `getByRole` throws unless exactly one button is present, so each use also checks that.
 */
const button = () => screen.getByRole('button');

describe('RecordButton', () => {
  const press = () => {};
  // The first row is the glowing baseline; each later row changes one condition, and that alone
  // must put the glow out.
  it.each<[string, RecordButtonProps, boolean]>([
    ['waiting for a press', { onPressed: press }, true],
    ['hideGlow', { onPressed: press, hideGlow: true }, false],
    ['no onPressed', {}, false],
    ['recording', { onPressed: press, isRecording: true }, false],
    ['loading', { onPressed: press, isLoading: true }, false],
  ])('glows only while waiting for a press: %s', (_, props, expected) => {
    render(<RecordButton {...props} />);
    expect(glows()).toBe(expected);
  });

  it('shows the microphone, the check mark while recording, a white spinner on grey while loading, or the given icon', () => {
    // One button is rerendered through the states, so each step also shows that nothing is left
    // over from the previous one.
    const { rerender } = render(<RecordButton onPressed={() => {}} />);
    expect(button()).toHaveAccessibleName('錄音');
    expect(button()).toHaveStyle({ backgroundColor: '#2196f3', width: '75px', height: '75px' });
    rerender(<RecordButton onPressed={() => {}} isRecording />);
    expect(button()).toHaveAccessibleName('完成');
    rerender(<RecordButton onPressed={() => {}} isLoading />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(button()).toHaveStyle({ backgroundColor: '#bdbdbd' });
    rerender(<RecordButton onPressed={() => {}} icon={<span>stop</span>} />);
    expect(button()).toHaveTextContent('stop');
  });

  it('gives a light haptic impact, then runs the press action; without one does nothing', () => {
    const order: string[] = [];
    // The haptic and the press action write to one array, which makes their order visible. The
    // mock is async, but its push runs at the call itself, before any promise settles.
    vi.spyOn(haptics, 'lightImpact').mockImplementation(async () => void order.push('haptic'));
    const { rerender } = render(<RecordButton onPressed={() => order.push('pressed')} />);
    fireEvent.click(button());
    expect(order).toEqual(['haptic', 'pressed']);
    // With no press action the click must add nothing, not even a haptic, so the array keeps its
    // two entries.
    rerender(<RecordButton />);
    fireEvent.click(button());
    expect(order).toEqual(['haptic', 'pressed']);
  });
});
