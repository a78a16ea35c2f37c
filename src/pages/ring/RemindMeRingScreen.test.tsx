import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../common/di/Container';
import { AlarmPayload } from '../../domain/alarm/AlarmPayload';
import { RingController } from '../../controller/RingController';
import { WallpaperService } from '../../service/WallpaperService';
import { makeAlarm } from '../../testing/alarmFixtures';
import { RemindMeRingScreen } from './RemindMeRingScreen';

/** A ring in progress whose actions stay under way until the test lets them end. */
function ringInProgress(isEnableChallenge: boolean) {
  const calls: string[] = [];
  const pending: Array<() => void> = [];
  const action = (name: string) => () => {
    calls.push(name);
    return new Promise<void>((resolve) => pending.push(resolve));
  };
  const ring = {
    alarm: makeAlarm({ isEnableChallenge, isEnableSnooze: true }),
    alarmWallpaper: WallpaperService.defaultAlarmWallpaper,
    payload: new AlarmPayload(2),
    displayTime: new Date(2026, 11, 21, 7, 2),
    videoController: null,
    startChallenge: action('startChallenge'),
    toChallengeSuccess: action('toChallengeSuccess'),
    startSnooze: action('startSnooze'),
  };
  Get.put(RingController, ring as unknown as RingController);
  const finish = async () => {
    await act(async () => {
      for (const resolve of pending.splice(0)) resolve();
    });
  };
  return { calls, finish };
}

describe('RemindMeRingScreen', () => {
  beforeEach(() => Get.reset());
  afterEach(() => {
    cleanup();
    Get.reset();
  });

  it.each([
    ['the challenge', true, 'startChallenge'],
    ['closing', false, 'toChallengeSuccess'],
  ])(
    'while %s is under way a snooze tap does nothing, and the other way round',
    async (_c, challenge, main) => {
      const { calls, finish } = ringInProgress(challenge);
      render(<RemindMeRingScreen />);
      const mainButton = screen.getByTestId('ring-main-button');
      const snooze = screen.getByTestId('ring-snooze');

      fireEvent.click(mainButton);
      fireEvent.click(snooze);
      fireEvent.click(mainButton);
      expect(calls).toEqual([main]);

      await finish();
      fireEvent.click(snooze);
      fireEvent.click(mainButton);
      expect(calls).toEqual([main, 'startSnooze']);
    },
  );
});
