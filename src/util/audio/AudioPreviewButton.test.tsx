/*
 * Drives two real preview chips, mounted together in a small `Editor`, against a fake audio
 * platform and a fake clock. Clicks go through the DOM; the results are read from the fake
 * players, the `aria-pressed` state and the shared manager. The chips start playback
 * asynchronously, so a test flushes after a click before it looks at a player.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioPlatform } from '../../platform/audio';
import { FakeAudioPlatform } from '../../platform/audio/fake';
import { SoundService } from '../../service/SoundService';
import { AudioPreviewButton } from './AudioPreviewButton';
import { AudioPreviewManager } from './AudioPreviewManager';

let platform: FakeAudioPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  platform = new FakeAudioPlatform();
  setAudioPlatform(platform);
  // A fresh manager carries no playing id or listener over from the previous test. It must come
  // before `render`, because the chips pick up the instance while rendering.
  AudioPreviewManager.resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first: the chips' cleanup clears fade intervals that belong to the fake
  // clock, so real timers return only afterwards.
  cleanup();
  setAudioPlatform(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms lets the chain of awaits in `start` finish without reaching the first fade
 * step at 160 ms.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

function Editor({
  volume = 0.5,
  gentle = false,
  show = true,
}: {
  volume?: number;
  gentle?: boolean;
  show?: boolean;
}) {
  // Returning nothing unmounts both chips while `Editor` itself stays mounted, as when an editor
  // page closes.
  if (!show) return null;
  return (
    <>
      <AudioPreviewButton
        previewId="alarm_sound"
        sound={SoundService.fromValue(13)}
        volume={volume}
        label="alarm"
        fadeInDuration={gentle ? 8000 : null}
      />
      <AudioPreviewButton
        previewId="super_awakening"
        sound={SoundService.fromValue(11)}
        volume={1}
        label="super"
        fadeInDuration={8000}
      />
    </>
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Functions, not values, since each test has a new platform and players exist only after mounting.
 * Sibling effects run in order, so index 0 is the alarm chip.
 */
const [alarmPlayer, superPlayer] = [() => platform.players[0], () => platform.players[1]];

describe('AudioPreviewButton', () => {
  it('plays one preview app-wide: starting the second stops the first, which shows play again', async () => {
    render(<Editor />);
    fireEvent.click(button('alarm'));
    await flush();
    expect(alarmPlayer().current).toBe('sound/original/Damn Bei p.mp3');
    expect(alarmPlayer().volume).toBe(0.5);
    expect(button('alarm').getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(button('super'));
    await flush();
    expect(alarmPlayer().current).toBeNull();
    expect(button('alarm').getAttribute('aria-pressed')).toBe('false');
    expect(superPlayer().current).toBe('sound/original/super_awake.mp3');
    // The fade has been set up but its first step is still 160 ms away.
    expect(superPlayer().volume).toBe(0);
    expect(AudioPreviewManager.instance.currentPlayingId).toBe('super_awakening');
  });

  it('fades in over 50 steps of 160 ms for 8 s and stays at the target', async () => {
    render(<Editor />);
    fireEvent.click(button('super'));
    await flush();
    // 25 steps of 1/50 give 0.5; the closeness check allows for floating-point error.
    await act(async () => void (await vi.advanceTimersByTimeAsync(160 * 25)));
    expect(superPlayer().volume).toBeCloseTo(0.5, 5);
    await act(async () => void (await vi.advanceTimersByTimeAsync(160 * 25)));
    expect(superPlayer().volume).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
    expect(superPlayer().volume).toBe(1);
    // No timer left means the interval ended itself at step 50.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes a new volume at once while playing, and ends the preview at the end of the sound', async () => {
    const { rerender } = render(<Editor volume={0.5} />);
    fireEvent.click(button('alarm'));
    await flush();
    rerender(<Editor volume={0.9} />);
    await flush();
    expect(alarmPlayer().volume).toBe(0.9);
    act(() => alarmPlayer().finish());
    expect(AudioPreviewManager.instance.currentPlayingId).toBeNull();
    expect(button('alarm').getAttribute('aria-pressed')).toBe('false');
  });

  it('stops the sound and clears the manager when the editor goes', async () => {
    const { rerender } = render(<Editor gentle />);
    fireEvent.click(button('alarm'));
    await flush();
    rerender(<Editor show={false} />);
    expect(alarmPlayer().disposed).toBe(true);
    expect(AudioPreviewManager.instance.currentPlayingId).toBeNull();
    // The gentle fade was still running at unmount, so zero timers shows that the cleanup cleared
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
