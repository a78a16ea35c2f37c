import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmType } from '../../../common/enums/AlarmType';
import { QuickSelectMode } from '../../../common/enums/QuickSelectMode';
import { Nav } from '../../../common/navigation/Nav';
import { NavHost } from '../../../common/navigation/NavHost';
import { AlarmListController } from '../../../controller/AlarmListController';
import { openListWorld, type ListWorld } from '../../../testing/listFixtures';
import { AlarmListPage } from '../AlarmListPage';

let w: ListWorld;

const withListWallpaper = (id: number | null) =>
  JSON.stringify({
    alarmWallpaperId: 1,
    closeAlarmWallpaperId: 2,
    isAlarmVideoMuted: false,
    alarmListWallpaperId: id,
  });

beforeEach(async () => {
  for (const level of ['log', 'debug', 'info'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  w = await openListWorld();
  Nav.setRoutes([{ name: '/home', page: () => <AlarmListPage /> }]);
  render(<NavHost />);
  await act(async () => void Nav.offAllNamed('/home'));
});

afterEach(() => {
  cleanup();
  Nav.reset();
  vi.restoreAllMocks();
});

describe('alarm card wallpaper', () => {
  it('draws the built-in list wallpaper, brighter while the alarm is on; without one a plain colour', async () => {
    const base = {
      alarmType: AlarmType.alarm,
      isTop: false,
      quickSelectMode: QuickSelectMode.everyday,
      selectedDays: [true, true, true, true, true, true, true],
    };
    const [on, off, plain] = await w.seed(
      { ...base, hour: 6, isEnable: true, wallpaperConfig: withListWallpaper(7) },
      { ...base, hour: 7, isEnable: false, wallpaperConfig: withListWallpaper(7) },
      { ...base, hour: 8, isEnable: true, wallpaperConfig: withListWallpaper(null) },
    );
    await act(() => AlarmListController.to.loadAlarmsWithAnimation());
    await waitFor(() => expect(screen.getAllByTestId('alarm-card')).toHaveLength(3));
    const card = (id: number | null) => document.querySelector<HTMLElement>(`[data-alarm-id="${id}"]`)!;
    const picture = (id: number | null) =>
      card(id).querySelector<HTMLImageElement>('img.alarm-card-wallpaper');

    await waitFor(() => expect(picture(on.id)).not.toBeNull());
    await waitFor(() => expect(picture(off.id)).not.toBeNull());
    expect(picture(on.id)!.getAttribute('src')).toBe('assets/wallpaper/alarm_list_wp1.svg');
    expect([picture(on.id)!.style.opacity, picture(off.id)!.style.opacity]).toEqual(['0.8', '0.4']);
    expect(card(on.id).style.background).toBe('');

    expect(picture(plain.id)).toBeNull();
    expect(card(plain.id).style.background).toBe('rgb(30, 31, 36)');
  });
});
