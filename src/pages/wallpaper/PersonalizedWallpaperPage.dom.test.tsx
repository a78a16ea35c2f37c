/*
 * Runs the personalized wallpaper page against the real navigation and wallpaper classes, with
 * only analytics and console output stubbed. Each test pushes the route first and keeps the
 * promise of that push, which settles with what the page hands back on leaving. Slots are read
 * through their data attributes, so a thumbnail's wallpaper id stands for the page's current
 * configuration.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WallpaperType } from '../../common/enums/WallpaperType';
import { Nav } from '../../common/navigation/Nav';
import { WallpaperConfig } from '../../domain/alarm/WallpaperConfig';
import { AnalyticsService } from '../../service/AnalyticsService';
import { WallpaperService } from '../../service/WallpaperService';
import { PersonalizedWallpaperPage } from './PersonalizedWallpaperPage';

const byId = (id: number) => WallpaperService.findById(id)!;
/**
 * A zero timeout lets promise callbacks that are already queued run first, and act applies the
 * state updates they cause before the next assertion.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('PersonalizedWallpaperPage', () => {
  let result: Promise<unknown>;

  // The push has to precede the render, because the page reads its arguments once, while it
  // mounts.
  const open = (args: unknown) => {
    result = Nav.toNamed('/personalizedWallpaper', args as Record<string, unknown>);
    return render(<PersonalizedWallpaperPage />);
  };
  const slot = (view: ReturnType<typeof render>, name: string) =>
    view.container.querySelector<HTMLElement>(`.wallpaper-slot-card[data-slot="${name}"]`)!;
  const thumbId = (view: ReturnType<typeof render>, name: string) =>
    slot(view, name).querySelector('.wallpaper-slot-thumb')!.getAttribute('data-wallpaper-id');

  beforeEach(() => {
    vi.spyOn(AnalyticsService, 'trackClick').mockResolvedValue();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Nav.setRoutes(
      ['/home', '/personalizedWallpaper', '/wallpaperSelect', '/wallpaperSelectAlarmList'].map((name) => ({
        name,
        page: () => null,
      })),
    );
    void Nav.offAllNamed('/home');
  });
  afterEach(() => {
    cleanup();
    Nav.reset();
    vi.restoreAllMocks();
  });

  it('going back untouched returns the configuration as it came; bad arguments give the default', async () => {
    const config = new WallpaperConfig(byId(3), byId(4), true, byId(7));
    const view = open({ wallpaper_config: config });
    fireEvent.click(view.getByRole('button', { name: 'common.back' }));
    expect(await result).toEqual({ wallpaper_config: config });
    cleanup();

    // A string is no argument object, so the page starts from the default configuration: no list
    // wallpaper, 1 for the alarm and 2 for closing it.
    const fallback = open('nonsense');
    expect([
      thumbId(fallback, 'alarmList'),
      thumbId(fallback, 'alarm'),
      thumbId(fallback, 'closeAlarm'),
    ]).toEqual(['', '1', '2']);
    expect(fallback.container.querySelector('.wallpaper-slot-remove')).toBeNull();
  });

  it('opens each slot with its picker and arguments and keeps what comes back; an empty answer changes nothing', async () => {
    const view = open({ wallpaper_config: new WallpaperConfig(byId(1), byId(2), true, byId(7)) });
    const opened: [string, Record<string, unknown> | undefined][] = [];
    // Plays the part of the picker, whose route renders nothing here. The route and its arguments
    // are recorded before Nav.back, since going back makes the page's own route current again.
    const answer = async (name: string, reply: unknown) => {
      fireEvent.click(slot(view, name));
      await flush();
      opened.push([Nav.currentRoute, Nav.arguments]);
      act(() => Nav.back(reply));
      await flush();
    };
    // The slots start as alarm 1, closeAlarm 2 and alarmList 7. Only this reply carries a
    // wallpaper, so only alarm changes, from 1 to 5.
    await answer('alarm', { select_wallpaper: byId(5) });
    await answer('alarmList', { select_wallpaper: null });
    await answer('closeAlarm', undefined);
    expect(
      opened.map(([r, a]) => [r, (a?.wallpaper_type as WallpaperType).name, a?.is_alarm_video_muted]),
    ).toEqual([
      ['/wallpaperSelect', 'alarm', true],
      ['/wallpaperSelectAlarmList', 'alarmList', true],
      ['/wallpaperSelect', 'closeAlarm', true],
    ]);
    // Entry 1 is the alarmList visit; its picker receives the slot's current wallpaper as the
    // preselected one.
    expect(opened[1][1]?.select_wallpaper).toBe(byId(7));
    expect([thumbId(view, 'alarmList'), thumbId(view, 'alarm'), thumbId(view, 'closeAlarm')]).toEqual([
      '7',
      '5',
      '2',
    ]);

    fireEvent.click(view.getByRole('button', { name: 'wallpaper.remove' }));
    expect(Nav.currentRoute).toBe('/personalizedWallpaper'); // the remove button opens no picker
    expect(thumbId(view, 'alarmList')).toBe('');
    fireEvent.click(view.getByRole('button', { name: 'common.back' }));
    const back = (await result) as { wallpaper_config: WallpaperConfig };
    // Alarm holds the picked 5, closeAlarm its initial 2, and the removed list wallpaper is
    // written as null, while the muted flag passes through unchanged.
    expect(JSON.parse(back.wallpaper_config.toJson())).toEqual({
      alarmWallpaperId: 5,
      closeAlarmWallpaperId: 2,
      isAlarmVideoMuted: true,
      alarmListWallpaperId: null,
    });
  });
});
