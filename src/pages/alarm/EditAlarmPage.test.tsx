/*
 * Mounts the alarm editor in the app's navigation host and checks what saving, closing, the repeat
 * controls and the sub-pages leave in the alarm table, the route, the toast queue and the recorded
 * clicks. The setup before each test builds a new list world, permission platform and speech
 * platform, registers the routes and opens home. A test then seeds a row if it needs one, grants
 * the permissions if the save has to go through, and opens the editor last, because a seeded
 * record travels as a route argument. The helpers share the module variables, which the setup
 * assigns again each time.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Challenge } from '../../common/enums/Challenge';
import { QuickSelectMode } from '../../common/enums/QuickSelectMode';
import { Nav } from '../../common/navigation/Nav';
import { NavHost } from '../../common/navigation/NavHost';
import { AlarmListController } from '../../controller/AlarmListController';
import type { ChallengeAlarmDto } from '../../domain/database/dto/ChallengeAlarmDto';
import { WebAutostartSettings, WebPermissions, setPermissionPlatform } from '../../platform/permissions';
import { setTtsPlatform } from '../../platform/tts';
import { FakeTtsPlatform } from '../../platform/tts/fake';
import { openListWorld, type ListWorld } from '../../testing/listFixtures';
import { PermissionUtil } from '../../util/PermissionUtil';
import { toastQueue } from '../../util/ToastUtil';
import { EditAlarmPage } from './EditAlarmPage';

let w: ListWorld;
let permissions: WebPermissions;
/** What the stand-in challenge page hands back when its button is pressed. */
let challengeResult: unknown;

/**
 * Takes the place of the four pages the editor opens. Its button goes back with challengeResult on
 * "/challengeSelect" and with undefined on the other routes, which is how the editor sees a page
 * left without a choice.
 */
function SubPage({ name }: { name: string }) {
  return (
    <div data-testid={`page ${name}`}>
      <button
        type="button"
        onClick={() => Nav.back(name === '/challengeSelect' ? challengeResult : undefined)}
      >
        leave {name}
      </button>
    </div>
  );
}

/**
 * The editor's save asks PermissionUtil synchronously, so the refresh has to be awaited after the
 * statuses change. Tests that expect a stored alarm call this before pressing the button.
 */
async function grantAll(): Promise<void> {
  for (const p of ['notification', 'scheduleExactAlarm', 'ignoreBatteryOptimizations'] as const) {
    permissions.setStatus(p, 'granted');
  }
  await PermissionUtil.refreshPermissions();
}

/**
 * Without args the editor starts a new alarm; with { alarm: record } it edits that row. The
 * promise of toNamed is dropped with void because it settles when the page is left, so awaiting it
 * here would hang. The close button showing up is the sign that the editor has rendered.
 */
async function openEditor(args?: Record<string, unknown>): Promise<void> {
  await act(async () => void Nav.toNamed('/editAlarm', args));
  await screen.findByRole('button', { name: 'common.close' });
}

/**
 * ArrowUp on this wheel adds one hour, so the seeded 7 becomes 8; aria-valuenow shows the editor's
 * value, which can differ from the stored one.
 */
const hourWheel = () => screen.getByRole('spinbutton', { name: 'alarm.time_picker.hour' });
/**
 * Reads the route and not the DOM, so it is false while a sub-page covers the editor and true
 * again after the return.
 */
const editorOpen = () => Nav.currentRoute === '/editAlarm';
const rowCount = () => w.dao.getAlarmCount();

/**
 * The row is created one hour in the past, far outside the ten seconds in which the editor takes a
 * row for the one it has just added.
 */
async function seedOne(): Promise<ChallengeAlarmDto> {
  const [record] = await w.seed({ hour: 7, minute: 5, createdAt: new Date(Date.now() - 3_600_000) });
  return record;
}

beforeEach(async () => {
  // The save path logs its progress, so the console is muted to keep the test output readable.
  // Errors stay visible unless a test mutes them itself.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  w = await openListWorld();
  PermissionUtil.reset();
  permissions = new WebPermissions();
  setPermissionPlatform(permissions, new WebAutostartSettings());
  // Gives the permission alert a form that the tests can find by its role and compare by its text.
  PermissionUtil.alertDialog = (message) => <div role="alertdialog">{message}</div>;
  // speech works here, so a stored voice tag stays as it is
  const tts = new FakeTtsPlatform();
  for (const tag of ['zh-CN', 'en-US']) tts.answers.set(tag, true);
  setTtsPlatform(tts);
  challengeResult = undefined;
  Nav.setRoutes(
    [
      { name: '/home', page: () => <div data-testid="home" /> },
      { name: '/editAlarm', page: () => <EditAlarmPage /> },
      ...['/challengeSelect', '/soundSelect', '/personalizedWallpaper', '/wakeupAssistant'].map((name) => ({
        name,
        page: () => <SubPage name={name} />,
      })),
    ],
    { name: '/notfound', page: () => <div data-testid="home" /> },
  );
  render(<NavHost />);
  // Home lies below the editor, so closing the editor has somewhere to go back to and currentRoute
  // stops being "/editAlarm".
  await act(async () => void Nav.offAllNamed('/home'));
});

// The navigator, the alert builder and the toast queue live outside the rendered tree, so
// unmounting does not clear them. Without these resets a toast or route from one test would show
// up in the next.
afterEach(() => {
  cleanup();
  Nav.reset();
  PermissionUtil.alertDialog = null;
  toastQueue.clear();
  vi.restoreAllMocks();
});

describe('saving', () => {
  // Permissions are not granted here, so the save returns at its first check, ahead of both the
  // click tracking and the store. That is why no "edit_alarm_complete" click may exist, the row
  // keeps hour 7 and the wheel still shows the edited 8.
  it('with a required permission missing shows the permission dialog, stores nothing and keeps the edits', async () => {
    const record = await seedOne();
    await openEditor({ alarm: record });
    fireEvent.keyDown(hourWheel(), { key: 'ArrowUp' });
    fireEvent.click(screen.getByText('alarm.save.update'));
    expect(await screen.findByRole('alertdialog')).toHaveProperty(
      'textContent',
      'permission.notification_disabled_msg',
    );
    expect((await w.stored(record.id!)).hour).toBe(7);
    expect(w.clicks.some((c) => c.elementId === 'edit_alarm_complete')).toBe(false);
    expect(editorOpen()).toBe(true);
    expect(hourWheel().getAttribute('aria-valuenow')).toBe('8');
  });

  it('stores the edited alarm, reloads the list and closes the editor', async () => {
    await grantAll();
    const record = await seedOne();
    await openEditor({ alarm: record });
    fireEvent.keyDown(hourWheel(), { key: 'ArrowUp' });
    fireEvent.click(screen.getByText('alarm.save.update'));
    await waitFor(() => expect(editorOpen()).toBe(false));
    expect((await w.stored(record.id!)).hour).toBe(8);
    expect(await rowCount()).toBe(1);
    // The controller's own list must show hour 8, which proves the reload ran and not just the
    // database write.
    expect(AlarmListController.to.alarms.map((a) => [a.id, a.hour])).toEqual([[record.id, 8]]);
    const save = w.clicks.find((c) => c.elementId === 'edit_alarm_complete');
    // The tracked time is not zero-padded: hour 8 and minute 5 give "8:5".
    expect(save?.extraProperties).toMatchObject({ alarm_id: record.id, alarm_time: '8:5', is_enable: true });
  });

  it('announces a new alarm by its own new row, also when an older alarm has the same time', async () => {
    await grantAll();
    const soon = new Date(Date.now() + 60_000);
    // The older row is created 60 seconds ago, outside the editor's ten-second window, so matching
    // hour and minute alone must not make it count as the new alarm.
    const [old] = await w.seed({
      hour: soon.getHours(),
      minute: soon.getMinutes(),
      createdAt: new Date(Date.now() - 60_000),
    });
    const lastEdited = vi.spyOn(AlarmListController.to, 'setLastEditedAlarm');
    await openEditor();
    fireEvent.click(screen.getByText('alarm.save.add'));
    await waitFor(() => expect(editorOpen()).toBe(false));
    const ids = (await w.dao.getAllAlarms()).map((r) => r.id);
    const created = ids.find((id) => id !== old.id);
    // Exactly one id may be announced, and it must be the one that did not exist before the save.
    expect(lastEdited.mock.calls.map(([id]) => id)).toEqual([created]);
  });

  it('stores a new alarm once when the button is tapped again while the save runs', async () => {
    await grantAll();
    await openEditor();
    const button = screen.getByText('alarm.save.add');
    fireEvent.click(button);
    // No await separates the two clicks, so the first save is still pending and its guard turns
    // the second one away.
    fireEvent.click(button);
    await waitFor(() => expect(editorOpen()).toBe(false));
    expect(await rowCount()).toBe(1);
  });

  it('closes as after a save when only the reload after storing fails; no second row on a retry', async () => {
    await grantAll();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects a single call, the reload that directly follows the store. Later refreshes reach the
    // real method again.
    vi.spyOn(AlarmListController.to, 'loadAlarmsWithAnimation').mockRejectedValueOnce(new Error('list gone'));
    await openEditor();
    fireEvent.click(screen.getByText('alarm.save.add'));
    await waitFor(() => expect(editorOpen()).toBe(false));
    // The row is already stored at this point, so the failure is logged and no error toast may
    // appear.
    expect(toastQueue.items.filter((t) => t.kind === 'error')).toEqual([]);
    expect(await rowCount()).toBe(1);
  });

  it('ignores a tap in the frame between the stored save and the closing', async () => {
    await grantAll();
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks without running them, which holds the editor in the short gap
    // after the store and before the close. The length that push returns serves as the frame
    // handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const list = AlarmListController.to;
    const load = list.loadAlarmsWithAnimation.bind(list);
    let reloaded = false;
    // The real reload still runs; the flag just tells the test when it is done.
    vi.spyOn(list, 'loadAlarmsWithAnimation').mockImplementation(async () => {
      await load();
      reloaded = true;
    });
    await openEditor();
    const button = screen.getByText('alarm.save.add');
    fireEvent.click(button);
    await waitFor(() => expect(reloaded).toBe(true));
    // One timer turn lets the rest of the save run after the reload, up to the point where it
    // requests the frame that closes the editor.
    await new Promise((r) => setTimeout(r, 0));
    fireEvent.click(button);
    // Leaves time for a second save, had the tap started one, to write its row before the rows are
    // counted.
    await new Promise((r) => setTimeout(r, 50));
    // Emptying the array while taking its callbacks makes sure none of them runs twice.
    await act(async () => frames.splice(0).forEach((cb) => cb(0)));
    await waitFor(() => expect(editorOpen()).toBe(false));
    expect(await rowCount()).toBe(1);
  });

  it('keeps the editor open with its values and an error toast when the store fails', async () => {
    await grantAll();
    const record = await seedOne();
    const c = await w.db.connection();
    // The trigger aborts an UPDATE on the alarms table, so the record can be seeded and read as
    // usual while the editor's write fails inside the database.
    await c.exec(
      "CREATE TRIGGER refuse BEFORE UPDATE ON alarms BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;",
    );
    const load = vi.spyOn(AlarmListController.to, 'loadAlarmsWithAnimation');
    await openEditor({ alarm: record });
    fireEvent.keyDown(hourWheel(), { key: 'ArrowUp' });
    fireEvent.click(screen.getByText('alarm.save.update'));
    // This abort counts neither as full nor as refused storage, so the general failure text is
    // expected.
    await waitFor(() =>
      expect(toastQueue.items.map((t) => [t.kind, t.text])).toEqual([['error', 'alarm.save_failed']]),
    );
    expect(editorOpen()).toBe(true);
    expect(hourWheel().getAttribute('aria-valuenow')).toBe('8');
    expect((await w.stored(record.id!)).hour).toBe(7);
    // The reload belongs to the steps after a successful store, so it must not have been called.
    expect(load).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  // An untouched record has no changes to lose, so no dialog comes up, and no permission is needed
  // just to leave.
  it('leaves an unchanged stored alarm at once', async () => {
    const record = await seedOne();
    await openEditor({ alarm: record });
    fireEvent.click(screen.getByRole('button', { name: 'common.close' }));
    await waitFor(() => expect(editorOpen()).toBe(false));
    expect(screen.queryByText('dialog.unsaved_changes.save_confirm')).toBeNull();
  });

  // A new alarm counts as changed even when no control was touched, hence the question.
  it('asks for a new alarm; "don\'t save" closes without storing anything', async () => {
    await grantAll();
    await openEditor();
    fireEvent.click(screen.getByRole('button', { name: 'common.close' }));
    fireEvent.click(await screen.findByText('common.dont_save'));
    await waitFor(() => expect(editorOpen()).toBe(false));
    expect(await rowCount()).toBe(0);
  });

  it('asks after a change; "save" runs the save, which a missing permission stops with the editor open', async () => {
    const record = await seedOne();
    await openEditor({ alarm: record });
    fireEvent.click(screen.getByText('repeat.everyday'));
    // The preset changes after its click has been tracked, which is asynchronous. Closing before
    // the tab is pressed would find no change and skip the dialog.
    await waitFor(() =>
      expect(screen.getByText('repeat.everyday').getAttribute('aria-pressed')).toBe('true'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'common.close' }));
    fireEvent.click(await screen.findByText('common.save'));
    await screen.findByRole('alertdialog');
    expect(editorOpen()).toBe(true);
    expect((await w.stored(record.id!)).quickSelectMode).toBe(QuickSelectMode.workday);
  });
});

describe('repeat presets and weekday chips', () => {
  const pressed = (text: string) => screen.getByText(text).getAttribute('aria-pressed') === 'true';
  const TABS = ['repeat.once', 'repeat.everyday', 'repeat.weekend', 'repeat.workday'];
  const DAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
  const selectedTab = () => TABS.filter(pressed);
  const selectedDays = () => DAYS.filter((d) => pressed(`weekday.short.${d}`));
  // A chip changes the controller in the same call, so the expectations after it need no waitFor,
  // unlike those after a preset tab.
  const day = (key: string) => fireEvent.click(screen.getByText(`weekday.short.${key}`));

  it('"weekend" selects exactly Sunday and Saturday; taking Saturday off gives no preset, then Sunday "once"', async () => {
    await openEditor();
    fireEvent.click(screen.getByText('repeat.weekend'));
    await waitFor(() => expect(selectedTab()).toEqual(['repeat.weekend']));
    expect(selectedDays()).toEqual(['sun', 'sat']);
    day('sat');
    expect(selectedTab()).toEqual([]);
    day('sun');
    expect([selectedTab(), selectedDays()]).toEqual([['repeat.once'], []]);
  });

  // Chips toggle, so this relies on a new alarm starting with no day selected; a preselected
  // Monday would be switched off by its click.
  it('Monday to Friday chip by chip gives "workday"; Saturday then no preset; Sunday too "everyday"', async () => {
    await openEditor();
    for (const d of ['mon', 'tue', 'wed', 'thu', 'fri']) day(d);
    expect(selectedTab()).toEqual(['repeat.workday']);
    day('sat');
    expect(selectedTab()).toEqual([]);
    day('sun');
    expect(selectedTab()).toEqual(['repeat.everyday']);
  });
});

describe('sub-page results', () => {
  it("takes the challenge page's map (a difficulty number becomes its label) and ignores a page left without one", async () => {
    await grantAll();
    const record = await seedOne();
    await openEditor({ alarm: record });
    const row = screen.getByTestId('edit-alarm-challenge');
    fireEvent.click(row);
    fireEvent.click(await screen.findByText('leave /challengeSelect'));
    await waitFor(() => expect(editorOpen()).toBe(true));
    // The first visit returns undefined, so the row must still name the seeded math challenge.
    expect(row.textContent).toContain(Challenge.math.text);

    challengeResult = {
      enableChallenge: true,
      randomChallenge: false,
      selectedChallenge: [Challenge.shake],
      difficulty: 50,
      times: [20],
    };
    fireEvent.click(row);
    fireEvent.click(await screen.findByText('leave /challengeSelect'));
    await waitFor(() => expect(row.textContent).toContain(Challenge.shake.text));
    const event = w.clicks.find((c) => c.elementId === 'challenge_setting');
    // The event carries the page's raw values as text, so the difficulty is "50" here, while the
    // stored alarm below holds the label in a list.
    expect(event?.extraProperties).toEqual({
      enable_challenge: 'true',
      enable_random_challenge: 'false',
      selected_challenges: '[Challenge.shake]',
      difficulty: '50',
      times: '[20]',
    });
    fireEvent.click(screen.getByText('alarm.save.update'));
    await waitFor(() => expect(editorOpen()).toBe(false));
    const stored = await w.stored(record.id!);
    expect([stored.challenges, stored.difficulty, stored.times]).toEqual([[Challenge.shake], ['普通'], [20]]);
  });

  it.each(['/soundSelect', '/personalizedWallpaper', '/wakeupAssistant'])(
    'changes nothing when %s is left without a result',
    async (route) => {
      const record = await seedOne();
      await openEditor({ alarm: record });
      const rows: Record<string, string> = {
        '/soundSelect': 'edit-alarm-sound',
        '/personalizedWallpaper': 'edit-alarm-wallpaper',
        '/wakeupAssistant': 'edit-alarm-assistant',
      };
      fireEvent.click(screen.getByTestId(rows[route]));
      fireEvent.click(await screen.findByText(`leave ${route}`));
      await waitFor(() => expect(editorOpen()).toBe(true));
      // Closing doubles as the check for changes: if the sub-page had altered a value, the
      // unsaved-changes dialog would open and the editor would stay.
      fireEvent.click(screen.getByRole('button', { name: 'common.close' }));
      await waitFor(() => expect(editorOpen()).toBe(false));
    },
  );
});
