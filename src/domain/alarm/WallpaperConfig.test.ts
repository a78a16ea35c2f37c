/*
 * Checks how wallpaper choices, catalogue items and the snooze payload are read from JSON and
 * written back, above all which bad input is replaced by a default and which throws.
 * `WallpaperConfig` stores ids, so its cases use `WallpaperService` as the lookup that turns ids
 * into models, and `ids` flattens the result for comparison. The model, info and payload cases
 * need no lookup and expect wrong types to throw. The service is shared between cases, so it is
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WallpaperMedia } from '../../common/enums/WallpaperMedia';
import { WallpaperSource } from '../../common/enums/WallpaperSource';
import { WallpaperService } from '../../service/WallpaperService';
import { AlarmPayload } from './AlarmPayload';
import { WallpaperConfig } from './WallpaperConfig';
import { WallpaperInfo } from './WallpaperInfo';
import { WallpaperModel } from './WallpaperModel';

afterEach(() => {
  WallpaperService.resetForTest();
  // Puts the real `console.warn` back, so that calls counted in one case do not carry over into
  // the next.
  vi.restoreAllMocks();
});

/**
 * Order: ring screen, closing screen, mute flag, list wallpaper, with null when no list wallpaper
 * is set.
 */
const ids = (c: WallpaperConfig) => [
  c.alarmWallpaper.id,
  c.closeAlarmWallpaper.id,
  c.isAlarmVideoMuted,
  c.alarmListWallpaper?.id ?? null,
];

describe('WallpaperConfig', () => {
  it.each([
    ['{}', [1, 2, true, null], false],
    [
      '{"alarmWallpaperId":999,"closeAlarmWallpaperId":4,"isAlarmVideoMuted":false,"alarmListWallpaperId":7}',
      [1, 4, false, 7],
      false,
    ],
    ['', [1, 2, true, null], true],
    ['not json', [1, 2, true, null], true],
    ['[3]', [1, 2, true, null], true],
    ['{"alarmWallpaperId":"3"}', [1, 2, true, null], true],
    ['{"alarmWallpaperId":3,"isAlarmVideoMuted":0}', [1, 2, true, null], true],
  ])('reads %j', (text, expected, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Unknown id 999 falls back alone and without a warning: closing wallpaper 4 and list
    // wallpaper 7 from the same text are kept. A wrong type discards the whole text, so the valid
    // id 3 next to `isAlarmVideoMuted: 0` is lost and wallpaper 1 is used.
    expect(ids(WallpaperConfig.fromJson(text, WallpaperService))).toEqual(expected);
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('starts a new alarm unmuted with wallpapers 1 and 2, and round-trips its JSON text', () => {
    // A new alarm is unmuted, whereas a text without the flag reads as muted, so the flag must be
    // written out to survive the round trip.
    expect(ids(WallpaperConfig.defaultConfig(WallpaperService))).toEqual([1, 2, false, null]);
    const text = WallpaperConfig.defaultConfig(WallpaperService).toJson();
    expect(JSON.parse(text)).toEqual({
      alarmWallpaperId: 1,
      closeAlarmWallpaperId: 2,
      isAlarmVideoMuted: false,
      alarmListWallpaperId: null,
    });
    expect(ids(WallpaperConfig.fromJson(text, WallpaperService))).toEqual([1, 2, false, null]);
  });

  it('copies with a new ring-screen wallpaper and without the list wallpaper', () => {
    const c = new WallpaperConfig(
      WallpaperService.findById(3)!,
      WallpaperService.findById(4)!,
      true,
      WallpaperService.findById(7),
    );
    expect(ids(c.copyWith(WallpaperService.findById(6)!))).toEqual([6, 4, true, null]);
  });
});

describe('WallpaperModel and WallpaperInfo', () => {
  it('reads an own wallpaper with its defaults and rejects wrong types', () => {
    const w = WallpaperModel.fromJson({
      id: 100000,
      media: 'video',
      path: '/docs/wallpaper/local/a.mp4',
      source: 'local',
    });
    expect(w).toMatchObject({
      media: WallpaperMedia.video,
      source: WallpaperSource.local,
      isDownloaded: false,
      key: '',
      name: '',
      isAlarmListEnable: false,
    });
    expect(WallpaperModel.fromJson(JSON.parse(JSON.stringify(w.toJson()))).toJson()).toEqual(w.toJson());
    expect(() => WallpaperModel.fromJson({ ...w.toJson(), isDownloaded: 'yes' })).toThrow(
      /"isDownloaded" must be a boolean/,
    );
    expect(() => WallpaperModel.fromJson({ id: 1, media: 'image', source: 'local' })).toThrow(
      /"path" is required/,
    );
  });

  it('takes the list flag from either spelling and the id from a text of digits', () => {
    expect(WallpaperInfo.fromJson({ id: '8', is_alarm_list_enable: true })).toEqual(
      new WallpaperInfo(8, 'image', '', '', true),
    );
    // A false under the first spelling wins over a true under the second, since `??` skips null
    // and undefined but not false.
    expect(
      WallpaperInfo.fromJson({ id: 8, isAlarmListEnable: false, is_alarm_list_enable: true })
        .isAlarmListEnable,
    ).toBe(false);
    expect(() => WallpaperInfo.fromJson({ id: 8, isAlarmListEnable: 1 })).toThrow(/must be a boolean/);
  });
});

describe('AlarmPayload', () => {
  it('carries the snoozes left', () => {
    expect(new AlarmPayload(2).toJson()).toEqual({ remain_snooze_cnt: 2 });
    expect(AlarmPayload.fromJson({}).remainSnoozeCount).toBe(0);
    expect(AlarmPayload.fromJson({ remain_snooze_cnt: 3 }).remainSnoozeCount).toBe(3);
    expect(() => AlarmPayload.fromJson({ remain_snooze_cnt: '3' })).toThrow(/must be an integer/);
  });
});
