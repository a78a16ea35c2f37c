/*
 * Runs the sync against a test backend: a test seeds local rows, puts records on the server side,
 * starts a run, then inspects the table, the requests received and the alarms scheduled. Local and
 * server update times are mostly offsets from one fixed instant, so which side wins is exact to
 * the millisecond. The tests about changes during a run delay the reply, wait until the request
 * has been counted, and act before the reply is applied. The account world is opened anew for each
 * test, so rows and request counts start fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmListController } from '../controller/AlarmListController';
import { AuthController } from '../controller/AuthController';
import { QuickSelectMode } from '../common/enums/QuickSelectMode';
import { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';
import { makeAlarm } from '../testing/alarmFixtures';
import { setAppState } from '../platform/appstate';
import { FakeAppState } from '../platform/appstate/fake';
import { setDevicePlatform } from '../platform/device';
import { FakeDevicePlatform } from '../platform/device/fake';
import { openAccountWorld, type AccountWorld, type ServerAlarm } from '../testing/accountFixtures';

const EVERY_DAY = Array<boolean>(7).fill(true);
/**
 * Base of the update times: a server record at T ties with a row stamped T, and one at T + 5000 is
 * five seconds newer and wins.
 */
const T = Date.UTC(2026, 0, 5, 6, 0, 0);

let world: AccountWorld;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  world = await openAccountWorld();
});
// The world is closed while the console is still silenced; the spies are restored last.
afterEach(async () => {
  await world.close();
  vi.restoreAllMocks();
});

/**
 * Builds the payload with the same `toPayloadJson` the sync sends with, so the server records have
 * the form the app itself writes.
 */
function payloadOf(init: Partial<ConstructorParameters<typeof ChallengeAlarmDto>[0]>): string {
  return makeAlarm(init).toPayloadJson();
}

const server = (uuid: string, updatedAt: number, payload: string | null, isDeleted = false): ServerAlarm => ({
  uuid,
  updatedAt,
  isDeleted,
  payload,
});

describe('sync runs', () => {
  it('applies the server by last writer wins: a tie keeps local, newer replaces, unknown deleted is ignored, unknown payload inserted', async () => {
    const userId = await world.signIn();
    // Two days ahead, so `keptRingTime` sees a ring time that has not passed. Its own clock time
    // need not be 7:30, because only the hour and minute fields of row and payload are compared.
    const ringAt = new Date(Math.floor(Date.now() / 1000) * 1000 + 2 * 86_400_000);
    const [tie, older, gone] = await world.seed(
      { uuid: 'tie', hour: 7, minute: 0, selectedDays: EVERY_DAY, updatedAt: new Date(T), syncStatus: 0 },
      {
        uuid: 'older',
        hour: 7,
        minute: 30,
        quickSelectMode: QuickSelectMode.once,
        ringTime: ringAt,
        createdAt: new Date(T - 86_400_000),
        volume: 0.2,
        updatedAt: new Date(T),
        syncStatus: 0,
      },
      { uuid: 'gone', hour: 6, minute: 0, selectedDays: EVERY_DAY, updatedAt: new Date(T), syncStatus: 0 },
    );
    // Against rows stamped T, 'tie' is not newer (T <= T) and is ignored, while 'older' and 'gone'
    // at T + 5000 win. The two uuids without a local row differ only in deletion: one has nothing
    // to delete, the other becomes an insert.
    world.putServerAlarms(
      server('tie', T, payloadOf({ hour: 11, minute: 11, selectedDays: EVERY_DAY })),
      server(
        'older',
        T + 5000,
        payloadOf({ hour: 7, minute: 30, quickSelectMode: QuickSelectMode.once, volume: 0.9 }),
      ),
      server('gone', T + 5000, null, true),
      server('unknown-deleted', T + 5000, null, true),
      server('new', T + 7000, payloadOf({ hour: 9, minute: 15, selectedDays: EVERY_DAY })),
    );

    await world.sync.syncWithServer();

    expect((await world.stored(tie.id!)).hour).toBe(7);
    const replaced = await world.stored(older.id!);
    // The volume comes from the payload (0.2 becomes 0.9) and the update time from the server
    // record; status 0 keeps the row from being sent back as a local change.
    expect([replaced.volume, replaced.syncStatus, replaced.updatedAt?.getTime()]).toEqual([0.9, 0, T + 5000]);
    // the payload has no ring or creation time: the local ones stay
    expect(replaced.ringTime?.getTime()).toBe(ringAt.getTime());
    expect(replaced.createdAt?.getTime()).toBe(T - 86_400_000);
    expect(await world.dao.getAlarmById(gone.id!)).toBeNull();
    expect(await world.dao.getAlarmByUuid('unknown-deleted')).toBeNull();
    const inserted = await world.dao.getAlarmByUuid('new');
    // The payload's owner is not taken from the server record: an inserted row gets the user id
    // stored at sign-in.
    expect([inserted?.hour, inserted?.syncStatus, inserted?.userId]).toEqual([9, 0, userId]);
    // every enabled alarm was scheduled again
    expect([...world.native.scheduled.keys()].sort()).toEqual([tie.id, older.id, inserted!.id].sort());
  });

  it('sends the changed rows and marks them in step; a row without uuid gets one and stays changed', async () => {
    await world.signIn();
    const [changed] = await world.seed({
      uuid: 'mine',
      hour: 8,
      minute: 0,
      selectedDays: EVERY_DAY,
      syncStatus: 1,
    });
    const [legacy] = await world.seed({ hour: 9, minute: 0, selectedDays: EVERY_DAY, syncStatus: 1 });
    const c = await world.db.connection();
    // Nulls the column directly, to get a row that is marked changed but has no uuid when the run
    // reads it.
    await c.run('UPDATE "alarms" SET "uuid" = NULL WHERE "id" = ?', [legacy.id!]);

    await world.sync.syncWithServer();

    const sent = world.backend.requestsTo('/api/v1/alarm/sync')[0].json as { changes: { uuid: string }[] };
    const legacyRow = await world.dao.getAlarmById(legacy.id!);
    expect(legacyRow?.uuid).toMatch(/[0-9a-f-]{36}/);
    expect(sent.changes.map((x) => x.uuid).sort()).toEqual(['mine', legacyRow!.uuid].sort());
    expect((await world.stored(changed.id!)).syncStatus).toBe(0);
    // The run remembers the uuid as it was read, null here, and `_clearSent` skips such a row. It
    // was sent under its new uuid but stays at 1, so a later run sends it once more.
    expect(legacyRow?.syncStatus).toBe(1);
    expect(Object.keys(world.serverAlarms()).sort()).toEqual(['mine', legacyRow!.uuid].sort());
  });

  // 201 stands beside 500 because only 200 counts as taken. The scripted body holds a valid
  // update, so the status alone must stop it from being applied.
  it.each([201, 500])('leaves every row changed and the table as it was on status %i', async (status) => {
    await world.signIn();
    const [a] = await world.seed({ uuid: 'a', hour: 8, minute: 0, selectedDays: EVERY_DAY, syncStatus: 1 });
    world.backend.script('/api/v1/alarm/sync', {
      status,
      body: { serverTime: T, updates: [server('b', T, payloadOf({ hour: 5, minute: 0 }))] },
    });

    await world.sync.syncWithServer();

    expect((await world.stored(a.id!)).syncStatus).toBe(1);
    expect(await world.dao.getAlarmByUuid('b')).toBeNull();
    expect(world.hasLog('error', `服务器响应异常: ${status}`)).toBe(true);
  });

  it('makes one request for calls made together, and each caller returns only when the run is over', async () => {
    await world.signIn();
    world.backend.script('/api/v1/alarm/sync', { delayMs: 150, pass: true });
    world.putServerAlarms(server('far', T, payloadOf({ hour: 10, minute: 0, selectedDays: EVERY_DAY })));
    // The first call starts the run; the other two find `_running` set and get that same promise.
    // They also ask for a follow-up, but no row changed meanwhile, so the count stays at one.
    const calls = [world.sync.syncWithServer(), world.sync.syncWithServer(), world.sync.syncWithServer()];
    await calls[2];
    // the last caller was dropped into the running one, yet the pulled alarm is already there
    expect(await world.dao.getAlarmByUuid('far')).not.toBeNull();
    await Promise.all(calls);
    expect(world.syncPosts()).toBe(1);
  });

  it('makes no request while signed out, whatever the trigger', async () => {
    await world.seed({ uuid: 'a', hour: 8, minute: 0, selectedDays: EVERY_DAY });
    await world.sync.syncWithServer();
    await AlarmListController.to.syncAlarms({ isManual: true });
    expect(world.syncPosts()).toBe(0);
  });

  it('keeps an edit made while the request was in flight changed, and sends it in a run right after', async () => {
    await world.signIn();
    const [a] = await world.seed({ uuid: 'a', hour: 8, minute: 0, selectedDays: EVERY_DAY, syncStatus: 1 });
    world.backend.script('/api/v1/alarm/sync', { delayMs: 300, pass: true });
    const run = world.sync.syncWithServer();
    // Once the request is counted, the row has been read and its fingerprint taken with hour 8.
    // Saving earlier could put hour 9 into the first request and test nothing.
    await vi.waitFor(() => expect(world.syncPosts()).toBe(1));
    await world.service.saveAlarm(new ChallengeAlarmDto({ ...a, hour: 9 }));
    await run;
    // The test asks for no second run itself; the save has to lead to it. The edited row no longer
    // matches its fingerprint, so the first run leaves it at 1 for the next one.
    await vi.waitFor(() => expect(world.syncPosts()).toBe(2));
    await vi.waitFor(async () => expect((await world.stored(a.id!)).syncStatus).toBe(0));
    const onServer = world.serverAlarms().a;
    expect(JSON.parse(onServer.payload!).hour).toBe(9);
  });

  it('keeps an edit made while the request was in flight over an older server record, and sends it', async () => {
    await world.signIn();
    // Status 0 means the first request carries no change for this row. The edit is therefore
    // noticed not by a fingerprint but as a changed row left over in `_clearSent`.
    const [a] = await world.seed({
      uuid: 'a',
      hour: 8,
      minute: 0,
      selectedDays: EVERY_DAY,
      updatedAt: new Date(T),
      syncStatus: 0,
    });
    // the other phone changed it earlier than this edit
    world.putServerAlarms(server('a', T + 5000, payloadOf({ hour: 11, minute: 0, selectedDays: EVERY_DAY })));
    world.backend.script('/api/v1/alarm/sync', { delayMs: 300, pass: true });
    const run = world.sync.syncWithServer();
    await vi.waitFor(() => expect(world.syncPosts()).toBe(1));
    // The planned overwrite applies only where the update time is still T, as it was read. The
    // save moves that time, so the server's hour 11 matches no row and hour 9 survives.
    await world.service.saveAlarm(new ChallengeAlarmDto({ ...(await world.stored(a.id!)), hour: 9 }));
    await run;
    await vi.waitFor(() => expect(world.syncPosts()).toBe(2));
    await vi.waitFor(async () => expect((await world.stored(a.id!)).syncStatus).toBe(0));
    expect((await world.stored(a.id!)).hour).toBe(9);
    expect(JSON.parse(world.serverAlarms().a.payload!).hour).toBe(9);
  });

  it('brings no alarm back onto the phone when the user signed out while the request was in flight', async () => {
    await world.signIn();
    world.putServerAlarms(server('far', T, payloadOf({ hour: 10, minute: 0, selectedDays: EVERY_DAY })));
    world.backend.script('/api/v1/alarm/sync', { delayMs: 300, pass: true });
    const run = world.sync.syncWithServer();
    await vi.waitFor(() => expect(world.syncPosts()).toBe(1));
    // The reply still arrives with 'far' in it, but the run checks the sign-in and the user id
    // again before applying, and returns before any insert or rescheduling.
    await AuthController.to.signOut({ silent: true });
    await run;
    expect(await world.dao.getAlarmByUuid('far')).toBeNull();
    expect(world.native.scheduled.size).toBe(0);
  });

  it('skips an update whose uuid two local rows share, a row and a payload it cannot read, and goes on', async () => {
    await world.signIn();
    const [d1, d2, broken] = await world.seed(
      { uuid: 'dup', hour: 8, minute: 0, selectedDays: EVERY_DAY, updatedAt: new Date(T), syncStatus: 0 },
      { uuid: 'dup', hour: 8, minute: 5, selectedDays: EVERY_DAY, updatedAt: new Date(T), syncStatus: 0 },
      { uuid: 'broken', hour: 6, minute: 0, selectedDays: EVERY_DAY, updatedAt: new Date(T), syncStatus: 1 },
    );
    const c = await world.db.connection();
    // Makes the selected days unreadable behind the mapper's back. The row is marked changed, yet
    // it must be neither sent nor overwritten, and its uuid must not be inserted a second time.
    await c.run(`UPDATE "alarms" SET "selected_days" = 'oops' WHERE "id" = ?`, [broken.id!]);
    world.putServerAlarms(
      server('dup', T + 5000, payloadOf({ hour: 1, minute: 0 })),
      server('broken', T + 5000, payloadOf({ hour: 2, minute: 0 })),
      server('unreadable-payload', T + 5000, '{"alarmType": "not a number"}'),
      server('after', T + 5000, payloadOf({ hour: 3, minute: 0, selectedDays: EVERY_DAY })),
    );

    await AlarmListController.to.syncAlarms({ isManual: true });

    expect([(await world.stored(d1.id!)).hour, (await world.stored(d2.id!)).hour]).toEqual([8, 8]);
    expect(await world.dao.getAlarmByUuid('after')).not.toBeNull();
    // Read with plain SQL because the row cannot be turned into a record; all three columns must
    // be as they were before the sync.
    const raw = await c.select('SELECT "selected_days", "sync_status", "hour" FROM "alarms" WHERE "id" = ?', [
      broken.id!,
    ]);
    expect(raw.rows[0]).toEqual(['oops', 1, 6]);
    expect(world.hasLog('warning', '同一 UUID')).toBe(true);
    expect(await world.dao.getAlarmByUuid('unreadable-payload')).toBeNull();
    expect(world.hasLog('error', '手动同步闹钟失败')).toBe(false);
    // the list was reloaded after the sync
    expect(AlarmListController.to.alarms.map((r) => r.uuid)).toContain('after');
  });

  it('follows the foreground and a connectivity change only while signed in', async () => {
    const appState = new FakeAppState();
    const device = new FakeDevicePlatform();
    setAppState(appState);
    setDevicePlatform(device);
    // The fakes are installed first because `onInit` attaches its listeners to whatever platform
    // is current at that moment.
    world.sync.onInit();
    try {
      appState.set('background');
      appState.set('foreground');
      // Skipped while signed out, but the reading 'wifi' is remembered before the sign-in check.
      // That is why the same reading after sign-in starts nothing.
      device.connectivity.emit(['wifi']);
      await new Promise((r) => setTimeout(r, 50));
      expect(world.syncPosts()).toBe(0);

      await world.signIn();
      appState.set('background');
      appState.set('foreground');
      await vi.waitFor(() => expect(world.syncPosts()).toBe(1));
      device.connectivity.emit(['wifi']); // the same reading again: nothing
      device.connectivity.emit(['none']);
      // Gives an unwanted request time to show up, and the foreground run time to end: a call made
      // during it would join it, and 'mobile' would then bring no second request.
      await new Promise((r) => setTimeout(r, 50));
      expect(world.syncPosts()).toBe(1);
      device.connectivity.emit(['mobile']);
      await vi.waitFor(() => expect(world.syncPosts()).toBe(2));
    } finally {
      // Detaches both listeners even when an expectation fails, so later events cannot start a
      // sync.
      world.sync.onClose();
      setAppState(null);
    }
  });
});
