/*
 * Checks the alarm card in two settings: inside the full list page, which is opened before each
 * test, and mounted alone to control when its hidden buttons appear. Records are seeded into the
 * fixture first and reach the screen only after the controller reloads. Because pictures and
 * buttons turn up later than the cards themselves, the tests wait for them rather than look once.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmType } from '../../../common/enums/AlarmType';
import { QuickSelectMode } from '../../../common/enums/QuickSelectMode';
import { Nav } from '../../../common/navigation/Nav';
import { NavHost } from '../../../common/navigation/NavHost';
import { AlarmListController } from '../../../controller/AlarmListController';
import { openListWorld, type ListWorld } from '../../../testing/listFixtures';
import { AlarmListPage } from '../AlarmListPage';
import { AlarmCard } from './AlarmCard';

let w: ListWorld;

/**
 * Only the list wallpaper id varies; null stands for an alarm without one.
 */
const withListWallpaper = (id: number | null) =>
  JSON.stringify({
    alarmWallpaperId: 1,
    closeAlarmWallpaperId: 2,
    isAlarmVideoMuted: false,
    alarmListWallpaperId: id,
  });

beforeEach(async () => {
  // Warnings and errors are left audible.
  for (const level of ['log', 'debug', 'info'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  w = await openListWorld();
  Nav.setRoutes([{ name: '/home', page: () => <AlarmListPage /> }]);
  render(<NavHost />);
  // The void drops what the navigation call returns, so act does not wait on it.
  await act(async () => void Nav.offAllNamed('/home'));
});

afterEach(() => {
  // The tree is unmounted before the navigation state under it is reset.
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
    // The first two share a wallpaper, so their opacity can differ only through the switch; the
    // third is on but has no wallpaper.
    const [on, off, plain] = await w.seed(
      { ...base, hour: 6, isEnable: true, wallpaperConfig: withListWallpaper(7) },
      { ...base, hour: 7, isEnable: false, wallpaperConfig: withListWallpaper(7) },
      { ...base, hour: 8, isEnable: true, wallpaperConfig: withListWallpaper(null) },
    );
    // The page was already drawn before the seeding, so the new records need a reload.
    await act(() => AlarmListController.to.loadAlarmsWithAnimation());
    await waitFor(() => expect(screen.getAllByTestId('alarm-card')).toHaveLength(3));
    const card = (id: number | null) => document.querySelector<HTMLElement>(`[data-alarm-id="${id}"]`)!;
    const picture = (id: number | null) =>
      card(id).querySelector<HTMLImageElement>('img.alarm-card-wallpaper');

    // The picture source is set from a promise, after the card is already on screen.
    await waitFor(() => expect(picture(on.id)).not.toBeNull());
    await waitFor(() => expect(picture(off.id)).not.toBeNull());
    expect(picture(on.id)!.getAttribute('src')).toBe('assets/wallpaper/alarm_list_wp1.svg');
    expect([picture(on.id)!.style.opacity, picture(off.id)!.style.opacity]).toEqual(['0.8', '0.4']);
    expect(card(on.id).style.background).toBe('');

    expect(picture(plain.id)).toBeNull();
    // The plain colour #1E1F24 read back as decimals: 1E is 30, 1F is 31, 24 is 36.
    expect(card(plain.id).style.background).toBe('rgb(30, 31, 36)');
  });
});

describe('alarm card buttons behind the card', () => {
  it('come a moment after the first cards, and at once for a card touched or focused before that', async () => {
    const [first, second] = await w.seed(
      { alarmType: AlarmType.alarm, hour: 6, isEnable: true },
      { alarmType: AlarmType.alarm, hour: 7, isEnable: true },
    );
    // Removes the list page, so the document-wide lookups below find only the two cards mounted
    // here.
    cleanup();
    const controller = AlarmListController.to;
    await act(() => controller.loadAlarmsWithAnimation());
    // The cards get the controller's own loaded objects, matched by id, not the seeded ones.
    const [a, b] = [first, second].map((s) => controller.alarms.find((x) => x.id === s.id)!);
    render(
      <>
        <AlarmCard alarm={a} index={0} controller={controller} withOptions={false} />
        <AlarmCard alarm={b} index={1} controller={controller} withOptions={false} />
      </>,
    );
    // The buttons are a sibling of the card, so the lookup climbs to the row that holds both.
    const options = (id: number | null) =>
      document
        .querySelector(`[data-alarm-id="${id}"]`)!
        .closest('.alarm-card-sliding')!
        .querySelector('.alarm-card-options');
    expect([options(a.id), options(b.id)]).toEqual([null, null]);
    // The press lands on the card and bubbles up to the row's handler; the focus is sent to the
    // row itself.
    fireEvent.pointerDown(document.querySelector(`[data-alarm-id="${a.id}"]`)!);
    fireEvent.focus(document.querySelector(`[data-alarm-id="${b.id}"]`)!.closest('.alarm-card-sliding')!);
    expect([options(a.id), options(b.id)].map((o) => o !== null)).toEqual([true, true]);
  });

  it('are drawn by the list once its first cards are up', async () => {
    await w.seed({ alarmType: AlarmType.alarm, hour: 6, isEnable: true });
    await act(() => AlarmListController.to.loadAlarmsWithAnimation());
    // Nothing is touched here, so the buttons can only come from the list.
    await waitFor(() => expect(document.querySelector('.alarm-card-options')).not.toBeNull());
  });
});
