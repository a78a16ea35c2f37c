/*
 * Runs the Alarm plug-in against the real WebAlarmService over one in-page messenger, with fakes
 * only at the edges: outputs, preferences, store and clock. Each case sets alarms through Alarm,
 * moves the fake clock forward and then compares what the plug-in publishes with what the outputs
 * or the service show. Both sides are rebuilt before each case, and the service is disposed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBinaryMessenger } from '../../platform/channels';
import { InPageBinaryMessenger } from '../../platform/channels/web';
import { WebAlarmService } from '../../platform/alarm/web';
import { alarmSettings } from '../../testing/alarmSettingsFixture';
import { FakeAlarmOutputs } from '../../testing/fakeAlarmOutputs';
import { FakeAlarmPreferences } from '../../testing/fakeAlarmPreferences';
import { EditRingingAlarmSettings } from '../model/EditRingingAlarmSettings';
import { VolumeSettings } from '../model/VolumeSettings';
import { AlarmStorage } from '../service/AlarmStorage';
import { Alarm } from './Alarm';

// The plug-in and the browser service talking over one messenger, as in the running app.
let outputs: FakeAlarmOutputs;
let service: WebAlarmService;
/**
 * Local time, one minute before 07:00 on 15 January 2030; months count from 0.
 */
const NOW = new Date(2030, 0, 15, 6, 59, 0).getTime();

beforeEach(async () => {
  // The clock is replaced before the service and plug-in are built, so that both work from NOW.
  vi.useFakeTimers({ now: NOW });
  const messenger = new InPageBinaryMessenger();
  setBinaryMessenger(messenger);
  AlarmStorage.configure(new FakeAlarmPreferences().platform);
  Alarm.reset();
  outputs = new FakeAlarmOutputs();
  // The store lives in this variable, so it starts empty for each case.
  let saved: string | null = null;
  service = new WebAlarmService({
    messenger,
    outputs,
    store: { load: () => saved, save: (t) => (saved = t) },
    locks: null,
    relay: null,
  });
  // The service is running on the shared messenger before the plug-in initialises over it.
  service.start();
  await Alarm.init();
});

afterEach(() => {
  service.dispose();
  vi.useRealTimers();
});

describe('Alarm with the browser alarm service', () => {
  it('rings an alarm set a minute ahead when the clock gets there, and stopping it ends sound and vibration', async () => {
    await Alarm.set(alarmSettings({ id: 1, dateTime: new Date(NOW + 60_000) }));
    expect([...Alarm.scheduled.value.alarms].map((a) => a.id)).toEqual([1]);
    // 59 seconds leave the alarm one second short, so nothing may ring yet; the next 1,000 ms
    // reach exactly NOW + 60,000.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(Alarm.ringing.value.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);

    expect([...Alarm.ringing.value.alarms].map((a) => a.id)).toEqual([1]);
    expect(Alarm.scheduled.value.size).toBe(0);
    expect(await Alarm.isRinging(1)).toBe(true);
    // Kept in a variable so that the same sound can be checked again after the stop.
    const sound = outputs.currentSound!;
    expect([sound.path, sound.playing, sound.volume, outputs.vibrating]).toEqual([
      'assets/sound/original/super_awake.mp3',
      true,
      0.66,
      true,
    ]);

    expect(await Alarm.stop(1)).toBe(true);
    expect([sound.playing, outputs.vibrating]).toEqual([false, false]);
    expect(Alarm.ringing.value.size).toBe(0);
    expect(await Alarm.isRinging()).toBe(false);
  });

  it('mutes and resumes the ring through editRingingAlarm', async () => {
    // Due at the current instant, so a 10 ms advance is enough to make it ring.
    await Alarm.set(alarmSettings({ id: 2, dateTime: new Date(NOW) }));
    await vi.advanceTimersByTimeAsync(10);
    await Alarm.editRingingAlarm(
      new EditRingingAlarmSettings({
        id: 2,
        volumeSettings: new VolumeSettings({ volume: 0, volumeEnforced: true }),
        vibrate: false,
        flashlight: false,
      }),
    );
    // Muting sets the volume of the current sound to 0, and the second edit below brings it back
    // without setting the alarm again.
    expect([outputs.currentSound!.volume, outputs.vibrating]).toEqual([0, false]);
    await Alarm.editRingingAlarm(
      new EditRingingAlarmSettings({
        id: 2,
        volumeSettings: new VolumeSettings({ volume: 0.66 }),
        vibrate: true,
        flashlight: false,
      }),
    );
    expect([outputs.currentSound!.volume, outputs.vibrating]).toEqual([0.66, true]);
  });

  it('re-arms a shadow a few seconds ahead without it ever ringing', async () => {
    const ringing = alarmSettings({ id: 3, dateTime: new Date(NOW) });
    await Alarm.set(ringing);
    await vi.advanceTimersByTimeAsync(10);
    // Each round moves the shadow to 5 s ahead and then lets 1 s pass, so it is replaced with 4 s
    // left. The ten rounds last 10 s in total, longer than the first due time, so an earlier timer
    // left running would ring within the loop.
    for (let i = 0; i < 10; i++) {
      await Alarm.set(ringing.copyWith({ id: 10_000_003, dateTime: new Date(Date.now() + 5000) }));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect([...Alarm.ringing.value.alarms].map((a) => a.id)).toEqual([3]);
    // Setting the same id again replaces the entry, so one shadow remains instead of ten.
    expect(service.snapshot().scheduled.map((a) => a.id)).toEqual([10_000_003]);
  });
});
