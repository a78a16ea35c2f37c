/*
 * Checks how wizard choices end up as a stored alarm. Most cases go through created, which runs
 * the real helper against a freshly opened AlarmWorld and reads the row back, so they assert on
 * what was saved and not on the controller in between. The difficulty table calls
 * difficultyAndTimes directly, and the last case makes the store fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Challenge } from '../../common/enums/Challenge';
import { QuickSelectMode } from '../../common/enums/QuickSelectMode';
import { WallpaperConfig } from '../../domain/alarm/WallpaperConfig';
import { AlarmWorld, settle } from '../../testing/ringFixtures';
import { SoundService } from '../../service/SoundService';
import { WallpaperService } from '../../service/WallpaperService';
import { GuideAlarmHelper, difficultyAndTimes, type GuideAlarmInput } from './GuideAlarmHelper';
import { WallpaperCatalogue } from '../../service/WallpaperCatalogue';

let world: AlarmWorld;

/**
 * The overrides are spread last, so a case can also replace a default with an explicit null. The
 * empty challengeSettings here selects the helper's branch without per-challenge pools.
 */
const input = (over: Partial<GuideAlarmInput> = {}): GuideAlarmInput => ({
  selectedHour: 6,
  selectedMinute: 5,
  selectedRingtone: 'Golden Days',
  selectedChallenges: [Challenge.math],
  isEnableChallenge: true,
  isEnableRandomChallenge: false,
  challengeSettings: {},
  selectedWallpaper: null,
  isRandomWallpaper: false,
  ...over,
});

/**
 * Besides returning the row, this requires a true answer and exactly one stored alarm, so a double
 * save would fail each case that uses it.
 */
async function created(over: Partial<GuideAlarmInput>) {
  expect(await GuideAlarmHelper.createAlarmFromGuide(input(over))).toBe(true);
  await settle();
  const rows = await world.service.getAllAlarmDtoList();
  expect(rows).toHaveLength(1);
  return rows[0];
}

beforeEach(async () => {
  world = await AlarmWorld.open();
});
afterEach(() => {
  vi.restoreAllMocks();
  SoundService.resetForTest();
  // This is a plain assignment and not a spy, so restoreAllMocks does not undo it; without the
  // reset a fixed pick would leak into later tests.
  GuideAlarmHelper.random = Math.random;
});

describe('GuideAlarmHelper', () => {
  // The columns are case name, challenge, raw settings entry, expected label and expected count.
  // They cover both number scales the helper accepts, the fallback to the middle level,
  // truncation, and entries of the wrong type.
  it.each<[string, Challenge, unknown, string, number]>([
    ['50 and 5', Challenge.math, { difficulty: 50, times: 5 }, '普通', 5],
    ['100 without a count', Challenge.math, { difficulty: 100 }, '困难', 3],
    ['0 and 2', Challenge.math, { difficulty: 0, times: 2 }, '简单', 2],
    ['7 is no level', Challenge.math, { difficulty: 7 }, '普通', 3],
    ['-1 is no level', Challenge.math, { difficulty: -1 }, '普通', 3],
    ['2.9 truncates to 2, 4.7 to 4', Challenge.math, { difficulty: 2.9, times: 4.7 }, '普通', 4],
    ['3 stays hard', Challenge.math, { difficulty: 3, times: 1 }, '困难', 1],
    ['a text difficulty is the default', Challenge.math, { difficulty: 'hard', times: '9' }, '普通', 3],
    ['no entry for shake', Challenge.shake, undefined, '普通', 10],
    ['an entry that is no map', Challenge.memoryBlock, 5, '普通', 3],
  ])('difficulty and count: %s', (_name, challenge, entry, label, times) => {
    expect(difficultyAndTimes(challenge, entry)).toEqual({ label, times });
  });

  it('without challenges takes four with their pools from the settings, every day, enabled, scheduled', async () => {
    // Only math has an entry, so it gives the easy label and 4, while the other three challenges
    // fall back to the normal label and 3.
    const alarm = await created({
      selectedChallenges: null,
      challengeSettings: { math: { difficulty: 0, times: 4 } },
    });
    expect(alarm.challenges).toEqual([
      Challenge.math,
      Challenge.memoryBlock,
      Challenge.baoZi,
      Challenge.hamster,
    ]);
    expect(alarm.difficulty).toEqual(['简单', '普通', '普通', '普通']);
    expect(alarm.times).toEqual([4, 3, 3, 3]);
    expect([alarm.hour, alarm.minute, alarm.isEnable, alarm.quickSelectMode]).toEqual([
      6,
      5,
      true,
      QuickSelectMode.everyday,
    ]);
    expect(alarm.selectedDays).toEqual([true, true, true, true, true, true, true]);
    // The helper sets none of these four values; they come from a new EditAlarmController, so
    // changing its defaults breaks this expectation.
    expect([alarm.volume, alarm.isEnableSnooze, alarm.isEnableVibration, alarm.isEnableGentleWake]).toEqual([
      0.66,
      false,
      true,
      true,
    ]);
    expect(alarm.sound.title).toBe('Golden Days');
    expect((await world.scheduled()).size).toBe(1);
  });

  // Null settings leave the controller's own difficulty and use the fixed counts. In the second
  // case the settings are not empty, so pools are built, but shake finds no entry under its name
  // and gets its fallback count of 10.
  it.each<[string, Partial<GuideAlarmInput>, string[], number[]]>([
    ['no settings', { challengeSettings: null }, ['简单'], [1, 2, 3]],
    [
      'shake with only math settings',
      { selectedChallenges: [Challenge.shake], challengeSettings: { math: { difficulty: 0 } } },
      ['普通'],
      [10],
    ],
  ])('%s: pools %j and %j', async (_name, over, difficulty, times) => {
    const alarm = await created(over);
    expect([alarm.difficulty, alarm.times]).toEqual([difficulty, times]);
  });

  it.each([
    ['an unknown title', 'The Box'],
    ['the random entry', '随机音效'],
  ])('%s gives the random sound', async (_name, title) => {
    const alarm = await created({ selectedRingtone: title });
    expect([alarm.sound.id, alarm.sound.isRandom]).toEqual([0, true]);
  });

  it('a chosen wallpaper wins over the random one; random picks a built-in picture', async () => {
    // Both wallpaper inputs are set to prove the precedence. Only the alarm wallpaper is handed to
    // copyWith, which is why the closing and list wallpapers are expected as 2 and null.
    const chosen = WallpaperService.findById(4)!;
    const alarm = await created({ selectedWallpaper: chosen, isRandomWallpaper: true });
    const config = WallpaperConfig.fromJson(alarm.wallpaperConfig, WallpaperCatalogue);
    expect([config.alarmWallpaper.id, config.closeAlarmWallpaper.id, config.alarmListWallpaper]).toEqual([
      4,
      2,
      null,
    ]);
  });

  it('a random wallpaper is one of the downloaded built-in pictures', async () => {
    // A fixed 0.5 picks the middle of the filtered pictures, so the expected id 4 depends on the
    // catalogue's content and order.
    GuideAlarmHelper.random = () => 0.5;
    const alarm = await created({ isRandomWallpaper: true });
    expect(WallpaperConfig.fromJson(alarm.wallpaperConfig, WallpaperCatalogue).alarmWallpaper.id).toBe(4);
  });

  it('a failing store answers false and logs it', async () => {
    vi.spyOn(world.service, 'saveAlarm').mockRejectedValue(new Error('disk full'));
    // The spy has no replacement implementation, so the message is still printed while the call is
    // recorded.
    const log = vi.spyOn(console, 'log');
    expect(await GuideAlarmHelper.createAlarmFromGuide(input())).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('从引导页创建闹钟失败: Error: disk full'));
  });
});
