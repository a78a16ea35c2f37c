/*
 * Exercises the alarm tab as a user sees it, together with the two pure pieces behind it,
 * visibleRows and afterListShown. Before each test a fresh list world is opened, the routes are
 * registered and the app is brought to /home; the card tests then seed records, load them through
 * the controller and act on the drawn cards. Results are checked both on screen and in what
 * w.stored() returns, because a card can run ahead of the store. Controller, navigation and toast
 * queue are shared between the helpers and the page, so the teardown resets navigation and toasts
 * and restores the spies.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../common/di/Container';
import { AlarmType } from '../../common/enums/AlarmType';
import { QuickSelectMode } from '../../common/enums/QuickSelectMode';
import { Nav } from '../../common/navigation/Nav';
import { NavHost } from '../../common/navigation/NavHost';
import { useRouteInfo } from '../../common/navigation/RouteContext';
import { AlarmListController } from '../../controller/AlarmListController';
import type { ChallengeAlarmDtoInit } from '../../domain/database/dto/ChallengeAlarmDto';
import { openListWorld, type ListWorld } from '../../testing/listFixtures';
import { AlarmService } from '../../service/AlarmService';
import { toastQueue } from '../../util/ToastUtil';
import { afterListShown, ALARM_ROW_HEIGHT, AlarmListPage, visibleRows } from './AlarmListPage';

let w: ListWorld;

/**
 * Stands at the end of routes the tests only need to arrive at, showing the route's name and
 * arguments instead of a real page.
 */
function ArgsPage() {
  const route = useRouteInfo();
  return <div data-testid={`page ${route?.name}`}>{JSON.stringify(route?.args ?? null)}</div>;
}

const WORKDAYS = [false, true, true, true, true, true, false];
const wakeUp = (extra: Partial<ChallengeAlarmDtoInit> = {}): Partial<ChallengeAlarmDtoInit> => ({
  alarmType: AlarmType.alarm,
  isTop: false,
  isEnableVoiceTag: false,
  quickSelectMode: QuickSelectMode.workday,
  selectedDays: WORKDAYS,
  ...extra,
});
/**
 * The Date constructor carries an overflowing day into the next month, so this also holds on the
 * last day of a month.
 */
const tomorrowAt = (h: number, m: number) => {
  const d = new Date(Date.now());
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, h, m);
};

/**
 * Seeds before loading, then waits until there are as many cards as records. It needs at least one
 * record, because getAllByTestId throws when it finds none, and few enough that all their rows are
 * drawn. The records come back in seeding order.
 */
async function showList(...inits: Array<Partial<ChallengeAlarmDtoInit>>) {
  const records = await w.seed(...inits);
  await act(() => AlarmListController.to.loadAlarmsWithAnimation());
  await waitFor(() => expect(screen.getAllByTestId('alarm-card')).toHaveLength(records.length));
  return records;
}

const card = (id: number | null) => document.querySelector<HTMLElement>(`[data-alarm-id="${id}"]`)!;
const menuIds = () =>
  [...document.querySelectorAll('[role="menuitem"]')].map((e) => e.getAttribute('data-menu-id'));

/** Opens a card's menu; its code comes in at the first opening. */
async function openMenu(id: number | null) {
  // The search stays inside one card, since a list of several cards has several such buttons.
  fireEvent.click(within(card(id)).getByRole('button', { name: 'common.more' }));
  await screen.findAllByRole('menuitem');
}

/**
 * Needs an open menu: without one the query finds nothing and fireEvent throws.
 */
function chooseMenu(entry: string) {
  fireEvent.click(document.querySelector(`[role="menuitem"][data-menu-id="${entry}"]`)!);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  w = await openListWorld();
  Nav.setRoutes(
    [
      { name: '/home', page: () => <AlarmListPage /> },
      { name: '/editAlarm', page: () => <ArgsPage /> },
      { name: '/permissionGuide', page: () => <ArgsPage /> },
    ],
    { name: '/notfound', page: () => <ArgsPage /> },
  );
  render(<NavHost />);
  // `void` drops whatever the navigation returns, so act() does not wait for it to settle.
  await act(async () => void Nav.offAllNamed('/home'));
});

afterEach(() => {
  // Unmounts first, so the page no longer reacts while the navigation state is reset under it.
  cleanup();
  Nav.reset();
  toastQueue.clear();
  vi.restoreAllMocks();
});

describe('alarm card', () => {
  it.each([
    ['a wake-up alarm', AlarmType.alarm, ['top', 'preview', 'duplicate', 'delete'], '/editAlarm'],
    ['a remind-me reminder', AlarmType.remind, ['top', 'delete'], '/home'],
    ['a remind-Ta reminder', AlarmType.remindTa, ['top', 'delete'], '/home'],
  ])('of %s: its menu entries, and where a tap leads', async (_kind, alarmType, entries, route) => {
    const [record] = await showList(wakeUp({ alarmType, ringTime: tomorrowAt(9, 0) }));
    await openMenu(record.id);
    expect(menuIds()).toEqual(entries);
    // The menu is closed through its backdrop layer first, so the tap below lands on the card with
    // no menu open.
    fireEvent.click(document.querySelector('.alarm-card-menu-layer')!);
    expect(menuIds()).toEqual([]);
    fireEvent.click(card(record.id));
    expect(Nav.currentRoute).toBe(route);
    // toBe compares identity: the edit page gets the controller's own alarm object, not an equal
    // copy.
    if (route === '/editAlarm') expect(Nav.arguments?.alarm).toBe(AlarmListController.to.alarms[0]);
  });

  it('titles a wake-up alarm with its repeat text and a remind-Ta reminder with its kind and date', async () => {
    const [alarm, remindTa] = await showList(
      wakeUp({ hour: 6, minute: 30 }),
      wakeUp({ alarmType: AlarmType.remindTa, hour: 9, minute: 5, ringTime: tomorrowAt(9, 5) }),
    );
    expect(within(card(alarm.id)).getByText('repeat.workday')).toBeTruthy();
    expect(card(alarm.id).textContent).toContain('06:30');
    expect(card(remindTa.id).querySelector('.alarm-card-title')?.textContent).toBe(
      'alarm_type.remind_ta date.tomorrow',
    );
  });

  it.each([
    ['a preset voice tag translated', '上班', 'voice_tag.work'],
    ["the user's own wording as typed", '早点起床去跑步', '早点起床去跑步'],
  ])('shows %s', async (_what, content, shown) => {
    const [record] = await showList(wakeUp({ isEnableVoiceTag: true, voiceTagContent: content }));
    expect(within(card(record.id)).getByText(shown).className).toBe('custom-little-chip');
  });

  it('switches an alarm off through the controller', async () => {
    const [record] = await showList(wakeUp({ isEnable: true }));
    fireEvent.click(card(record.id).querySelector('[role="switch"]')!);
    // The store and the card are awaited separately, as neither change proves the other.
    await waitFor(async () => expect((await w.stored(record.id!)).isEnable).toBe(false));
    await waitFor(() => expect(card(record.id).getAttribute('data-enabled')).toBe('false'));
  });

  it('shows a switched alarm at once, and the stored state again when the save fails', async () => {
    const [record] = await showList(wakeUp({ isEnable: true }));
    const service = Get.find(AlarmService);
    // Filled in once saveAlarm is called; until fail() is used, the save stays pending, which
    // holds open the moment between the switch on screen and the stored state.
    let fail!: (e: Error) => void;
    const save = vi
      .spyOn(service, 'saveAlarm')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    // Not awaited here, because it cannot settle before the pending save does.
    const toggled = AlarmListController.to.toggleAlarm(0);
    await waitFor(() => expect(card(record.id).getAttribute('data-enabled')).toBe('false'));
    expect(save).toHaveBeenCalledTimes(1);
    // The card already shows off while the store still says on.
    expect((await w.stored(record.id!)).isEnable).toBe(true);
    fail(new Error('disk full'));
    // The failure also reaches the caller of toggleAlarm; it is not swallowed by the return to the
    // old state.
    await expect(act(() => toggled)).rejects.toThrow('disk full');
    await waitFor(() => expect(card(record.id).getAttribute('data-enabled')).toBe('true'));
  });

  it('pins an alarm from the menu', async () => {
    const [record] = await showList(wakeUp());
    await openMenu(record.id);
    await act(async () => chooseMenu('top'));
    // Allows longer than waitFor's usual one second for the change to be stored.
    await waitFor(async () => expect((await w.stored(record.id!)).isTop).toBe(true), { timeout: 3000 });
  });

  it('deletes only after the confirmation', async () => {
    const [keep, remove] = await showList(wakeUp({ hour: 6 }), wakeUp({ hour: 8 }));
    await openMenu(remove.id);
    chooseMenu('delete');
    fireEvent.click(await screen.findByText('common.cancel'));
    await waitFor(() => expect(Nav.isDialogOpen).toBe(false));
    // Checked only after the dialog has closed, so a deletion started by cancelling would have had
    // its chance to show.
    expect((await w.stored(remove.id!)).isDeleted).toBe(false);

    await openMenu(remove.id);
    chooseMenu('delete');
    expect(await screen.findByText('dialog.alarm_delete.title')).toBeTruthy();
    fireEvent.click(screen.getByText('common.confirm'));
    await waitFor(() => expect(toastQueue.items.map((t) => t.text)).toContain('alarm.delete_success'));
    await waitFor(() =>
      expect(screen.getAllByTestId('alarm-card').map((c) => c.dataset.alarmId)).toEqual([String(keep.id)]),
    );
  });
});

describe('missed-ring dialog', () => {
  // The page sets bellAlertDialog when it first renders, so this relies on beforeEach having shown
  // the list. The result of openDialog is dropped, letting the test go on while the dialog is
  // open.
  const openBellDialog = () =>
    act(async () => void Nav.openDialog(AlarmListController.bellAlertDialog!, { dismissible: false }));

  it('"rang" only closes it; "open" leads to the permission guide', async () => {
    await openBellDialog();
    // The dialog's code is loaded lazily, so the first opening has to wait for its text; the
    // second one below can read it directly.
    fireEvent.click(await screen.findByText('bell.rang'));
    await waitFor(() => expect(screen.queryByText('bell.rang')).toBeNull());
    expect(Nav.currentRoute).toBe('/home');

    await openBellDialog();
    expect(screen.getByText('bell.missed_question')).toBeTruthy();
    fireEvent.click(screen.getByText('common.open'));
    await waitFor(() => expect(Nav.currentRoute).toBe('/permissionGuide'));
    expect(Nav.arguments).toEqual({ is_from_alert: true, is_from_guide: false });
    expect(Nav.isDialogOpen).toBe(false);
  });
});

describe('long lists', () => {
  // Row 100 traced: top is 100 * 133 + 8 = 13308, so the first visible row is 100 and the visible
  // end is 14144 / 133 rounded up, 107. Rounded out to steps of 4 that is 100 and 108, and 8 rows
  // more on each side give 92 and 116. One row further the visible rows are 101 to 108, which
  // round to the same result, so nothing would be redrawn.
  it.each([
    ['the top of a long list', 0, 844, 500, 8, { first: 0, end: 16 }],
    ['scrolled to row 100', 100 * ALARM_ROW_HEIGHT + 8, 844, 500, 8, { first: 92, end: 116 }],
    [
      'scrolled a little within the same step',
      101 * ALARM_ROW_HEIGHT + 8,
      844,
      500,
      8,
      { first: 92, end: 116 },
    ],
    ['the end of the list', 495 * ALARM_ROW_HEIGHT, 844, 500, 8, { first: 484, end: 500 }],
    ['a list shorter than the window', 0, 844, 3, 8, { first: 0, end: 3 }],
    ['an empty list', 0, 844, 0, 8, { first: 0, end: 0 }],
    ['the first frame: the visible rows only', 0, 844, 500, 0, { first: 0, end: 7 }],
    ['the first frame of a scrolled list', 100 * ALARM_ROW_HEIGHT + 8, 844, 500, 0, { first: 100, end: 107 }],
  ])('draws the rows near the window: %s', (_name, top, height, count, ahead, rows) => {
    // Results are clamped to the list: at its top the start works out as -4 - 8 = -12 and becomes
    // 0, and at its end the 500 rows cap the end. With nothing ahead the step is 1, so 844 px at
    // the top give 836 / 133 rounded up, 7 rows.
    expect(visibleRows(top, height, count, ahead)).toEqual(rows);
  });

  it('draws a screenful and the rows ahead of 60 alarms, each row in its place', async () => {
    // The hour stays 5 for all 60 records while the minute runs from 0 to 59, so their times
    // differ.
    await w.seed(
      ...Array.from({ length: 60 }, (_, i) => wakeUp({ hour: 5 + Math.floor(i / 60), minute: i })),
    );
    await act(() => AlarmListController.to.loadAlarmsWithAnimation());
    await waitFor(() => expect(document.querySelector('.alarm-list')?.getAttribute('data-count')).toBe('60'));
    // Waits for the second stage of drawing, when the rows ahead have joined the visible ones. For
    // a window 768 px high, 760 / 133 rounds up to 6, then to 8 by the step, and 8 more make 16.
    await waitFor(() =>
      expect(screen.getAllByRole('listitem').length).toBe(visibleRows(0, window.innerHeight, 60).end),
    );
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeLessThan(60);
    expect(rows.map((r) => r.getAttribute('aria-posinset'))).toEqual(rows.map((_, i) => String(i + 1)));
    // The third row sits at 8 + 2 * 133 = 274 px. Rows are placed by their index, so a wrong
    // height would make cards overlap or drift apart.
    expect(rows[2]!.style.top).toBe(`${8 + 2 * ALARM_ROW_HEIGHT}px`);
    expect(rows[0]!.getAttribute('aria-setsize')).toBe('60');
  });
});

describe('work that waits for the list', () => {
  // A fixed pause for proving that something did not happen, which waitFor cannot do.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

  it("reloads at once, not after the fallback, when the list's first load failed", async () => {
    // Removes the page rendered in beforeEach, so that only the one rendered below reacts to the
    // prepared controller.
    cleanup();
    const controller = AlarmListController.to;
    // the world's own loads and their delayed redraws are over
    await controller.firstLoad.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const failed = Promise.reject(new Error('storage busy'));
    // Marks the rejection as handled, so it is not reported before the page attaches its own
    // catch.
    failed.catch(() => undefined);
    // Version 0 means no list has been published, which keeps the page's reload waiting.
    runInAction(() => (controller.alarmsVersion = 0));
    controller.firstLoad = failed;
    const reload = vi.spyOn(controller, 'loadAlarmsWithAnimation').mockResolvedValue();
    render(<AlarmListPage />);
    // The limit of 500 ms is well below the page's 3000 ms fallback, so passing shows that the
    // failed load itself triggered the reload.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1), { timeout: 500 });
  });

  it('runs once the first load is published, not before, and only once', async () => {
    const list = observable({ alarmsVersion: 0 });
    const job = vi.fn();
    // The fallback is far longer than the test, leaving the version change as the only thing that
    // can start the job.
    afterListShown(list, job, 10_000);
    await settle();
    expect(job).not.toHaveBeenCalled();
    runInAction(() => list.alarmsVersion++);
    await waitFor(() => expect(job).toHaveBeenCalledTimes(1));
    runInAction(() => list.alarmsVersion++);
    await settle();
    expect(job).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the list is already shown', 1, 10_000],
    ['the load never comes (fallback)', 0, 20],
  ])('runs when %s', async (_name, version, fallbackMs) => {
    const job = vi.fn();
    afterListShown(observable({ alarmsVersion: version }), job, fallbackMs);
    await waitFor(() => expect(job).toHaveBeenCalledTimes(1));
  });

  it('never runs once cancelled, before or after the load', async () => {
    const list = observable({ alarmsVersion: 0 });
    const early = vi.fn();
    // Cancelled in the same statement, while still waiting; the pause below outlasts its 20 ms
    // fallback.
    afterListShown(list, early, 20)();
    const late = vi.fn();
    const cancelLate = afterListShown(list, late, 10_000);
    // Raising the version starts the late job's countdown, but the job itself waits for a frame
    // and an idle moment, so the cancel on the next line still comes in time.
    runInAction(() => list.alarmsVersion++);
    cancelLate();
    await settle();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
