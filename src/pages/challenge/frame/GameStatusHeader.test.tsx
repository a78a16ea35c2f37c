/*
 * Renders the real time bar and reads its inline width and transition at three moments: before the
 * first animation frame, after it, and after the remaining seconds change.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GameStatusHeader } from './GameStatusHeader';

const bar = (container: HTMLElement) => container.querySelector<HTMLElement>('.game-status-bar')!;
/**
 * This callback is queued after the component's own, so the fill has begun by the time the promise
 * resolves.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('GameStatusHeader', () => {
  it('fills over the whole time when first shown, then follows the time left directly', async () => {
    const props = { successCount: 1, totalSeconds: 30, requiredCount: 3 };
    const { container, rerender, getByText } = render(<GameStatusHeader {...props} remainingSeconds={30} />);
    expect(getByText('1/3')).toBeTruthy();
    expect(bar(container).style.width).toBe('0%');
    await nextFrame();
    expect(bar(container).style.width).toBe('100%');
    expect(bar(container).style.transition).toBe('width 30s linear');

    rerender(<GameStatusHeader {...props} remainingSeconds={15} />);
    expect(bar(container).style.width).toBe('50%');
    expect(bar(container).style.transition).toBe('none');
    // Going back to 30, the value first shown, must not bring the timed fill back: 30/30 gives
    // 100%, set without a transition.
    rerender(<GameStatusHeader {...props} remainingSeconds={30} />);
    expect(bar(container).style.width).toBe('100%');
    expect(bar(container).style.transition).toBe('none');
  });
});
