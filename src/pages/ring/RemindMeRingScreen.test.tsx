/*
 * Renders the ring screen against a hand-built ring object and checks what it shows and which
 * action a tap starts. A test first registers that object in the container under RingController,
 * because the screen looks its controller up on its first render. The object's actions note their
 * names and return promises that stay open until finish is called, so the screen can be examined
 * while an action is still running. The container is emptied before and after each test, so no
 * ring carries over into the next one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../common/di/Container';
import { AlarmPayload } from '../../domain/alarm/AlarmPayload';
import { RingController } from '../../controller/RingController';
import { WallpaperService } from '../../service/WallpaperService';
import { AlarmType } from '../../common/enums/AlarmType';
import type { ChallengeAlarmDtoInit } from '../../domain/database/dto/ChallengeAlarmDto';
import { makeAlarm } from '../../testing/alarmFixtures';
import { RemindMeRingScreen } from './RemindMeRingScreen';

/** A ring in progress whose actions stay under way until the test lets them end. */
function ringInProgress(
  isEnableChallenge: boolean,
  record: Partial<ChallengeAlarmDtoInit> = {},
  snoozes = 2,
) {
  // Names of the started actions in tap order; a tap the screen swallows leaves no entry here.
  const calls: string[] = [];
  const pending: Array<() => void> = [];
  const action = (name: string) => () => {
    calls.push(name);
    return new Promise<void>((resolve) => pending.push(resolve));
  };
  // The record is spread last, so a case's own fields win over these defaults, for example a voice
  // tag switched on. Months count from zero, so displayTime is 21 December, 07:02.
  const ring = {
    alarm: makeAlarm({ isEnableChallenge, isEnableSnooze: true, isEnableVoiceTag: false, ...record }),
    alarmWallpaper: WallpaperService.defaultAlarmWallpaper,
    payload: new AlarmPayload(snoozes),
    displayTime: new Date(2026, 11, 21, 7, 2),
    videoController: null,
    startChallenge: action('startChallenge'),
    toChallengeSuccess: action('toChallengeSuccess'),
    startSnooze: action('startSnooze'),
  };
  // Has to happen before render. The cast is needed because the object has just the members these
  // tests touch.
  Get.put(RingController, ring as unknown as RingController);
  const finish = async () => {
    await act(async () => {
      // splice(0) empties the list as it hands the entries over, so a second finish ends only
      // actions started since the first. The async act lets the follow-up promise callbacks run,
      // which is what frees the buttons again.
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

  // Without loaded translations a key shows as itself.
  it.each([
    // name, challenge, record, snoozes left, pill shown, pill text, main button, its action
    [
      'a wake-up alarm with challenge',
      true,
      { alarmType: AlarmType.alarm },
      2,
      false,
      '',
      'ring.start_challenge',
      'startChallenge',
    ],
    [
      'a wake-up alarm with its voice tag on',
      false,
      { alarmType: AlarmType.alarm, isEnableVoiceTag: true, voiceTagContent: '起床' },
      1,
      false,
      '',
      'ring.close',
      'toChallengeSuccess',
    ],
    [
      'a reminder',
      false,
      { alarmType: AlarmType.remind },
      0,
      true,
      'ring.remind_me',
      'ring.close.remind_me',
      'toChallengeSuccess',
    ],
    [
      'a reminder for someone, with its voice tag',
      false,
      { alarmType: AlarmType.remindTa, isEnableVoiceTag: true, voiceTagContent: '带伞' },
      0,
      true,
      '带伞',
      'ring.close.remind_ta',
      'toChallengeSuccess',
    ],
    [
      'a countdown',
      false,
      { alarmType: AlarmType.countdown },
      1,
      false,
      '',
      'ring.close',
      'toChallengeSuccess',
    ],
  ] as const)(
    '%s: shows its clock, pill, snooze block and main button by the rules, and the button does its action',
    async (_name, challenge, record, snoozes, pillShown, pillText, mainText, action) => {
      const { calls } = ringInProgress(challenge, record, snoozes);
      render(<RemindMeRingScreen />);
      expect(screen.getByRole('timer').textContent).toBe('07:02');
      const pill = screen.getByTestId('ring-pill');
      // hidden elements keep their place: they are drawn invisible, not left out
      expect([pill.classList.contains('is-hidden'), pill.getAttribute('aria-hidden')]).toEqual(
        pillShown ? [false, null] : [true, 'true'],
      );
      // The hidden pill stays empty even for the wake-up alarm whose voice tag is on: the screen
      // asks for the pill's text only when the pill is shown.
      expect(pill.textContent).toBe(pillText);
      const snooze = screen.getByTestId('ring-snooze') as HTMLButtonElement;
      // One snooze left still shows an enabled button; at zero it is both invisible and disabled.
      expect([snooze.classList.contains('is-hidden'), snooze.disabled]).toEqual(
        snoozes >= 1 ? [false, false] : [true, true],
      );
      if (snoozes >= 1) expect(snooze.textContent).toContain('wakeup.snooze.title');
      const main = screen.getByTestId('ring-main-button');
      expect(main.textContent).toBe(mainText);
      fireEvent.click(main);
      // finish is never called here, so the action is still under way when the test ends.
      expect(calls).toEqual([action]);
    },
  );

  it('fades the foreground in after the first frames, over the wallpaper shown from the start', async () => {
    ringInProgress(true);
    render(<RemindMeRingScreen />);
    // The class arrives two animation frames after mounting, so it is still missing right after
    // render.
    expect(screen.getByTestId('ring-foreground').classList.contains('is-shown')).toBe(false);
    expect(screen.getByTestId('ring-screen').querySelector('.ring-background.has-tile')).not.toBeNull();
    // Waits in real time, long enough for both frames; act applies the state change they cause.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(screen.getByTestId('ring-foreground').classList.contains('is-shown')).toBe(true);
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

      // The first tap starts the main action and the next two fall into its running time, so one
      // name is recorded.
      fireEvent.click(mainButton);
      fireEvent.click(snooze);
      fireEvent.click(mainButton);
      expect(calls).toEqual([main]);

      await finish();
      // With the first action ended, the snooze starts and now blocks the main tap after it, hence
      // two entries and not three.
      fireEvent.click(snooze);
      fireEvent.click(mainButton);
      expect(calls).toEqual([main, 'startSnooze']);
    },
  );
});
