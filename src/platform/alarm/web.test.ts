/*
 * Drives the browser alarm service by encoded messages on its channels, and watches it through
 * snapshots, fake outputs and the calls it sends back. The clock is fake: a test moves it together
 * with the timers, or alone with setSystemTime, as when a page has slept. Messenger, outputs,
 * store and service are made anew before each test, and the cleanup disposes whatever the shared
 * service variable holds, so a test that restarts the service assigns the new one there. The tests
 * across tabs use real timers and one shared lock instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InPageBinaryMessenger } from '../channels/web';
import { FakeAlarmOutputs } from '../../testing/fakeAlarmOutputs';
import { AlarmApiChannel, AlarmTriggerApiChannel } from './AlarmChannels';
import type { AlarmScheduleStore } from './definitions';
import { WebAlarmService } from './web';
import { AlarmApiCodec } from './wire/AlarmApiCodec';
import { AlarmSettingsWire } from './wire/AlarmSettingsWire';
import { EditRingingAlarmSettingsWire } from './wire/EditRingingAlarmSettingsWire';
import { NotificationSettingsWire } from './wire/NotificationSettingsWire';
import { TimePressureSettingsWire } from './wire/TimePressureSettingsWire';
import { VoiceTagSettingsWire } from './wire/VoiceTagSettingsWire';
import { VolumeSettingsWire } from './wire/VolumeSettingsWire';

const codec = AlarmApiCodec.instance;
/**
 * Local time, with the month counted from 0; the schedules under the fake clock are offsets from
 * it.
 */
const NOW = new Date(2030, 0, 15, 6, 59, 0).getTime();

/**
 * A complete looping alarm with speech and flashlight off. The changes replace whole top-level
 * fields, so new volume settings, for example, must be given in full.
 */
function wire(
  id: number,
  at: number,
  changes: Partial<ConstructorParameters<typeof AlarmSettingsWire>[0]> = {},
) {
  return new AlarmSettingsWire({
    id,
    dateTime: at,
    assetAudioPath: 'assets/sound/original/super_awake.mp3',
    volumeSettings: new VolumeSettingsWire({
      volume: 0.5,
      fadeDuration: null,
      fadeSteps: [],
      volumeEnforced: false,
    }),
    notificationSettings: new NotificationSettingsWire({
      title: 'Alarm',
      body: 'Wake up',
      stopButton: null,
      icon: null,
    }),
    loopAudio: true,
    vibrate: true,
    warningNotificationOnKill: false,
    androidFullScreenIntent: true,
    allowAlarmOverlap: false,
    iOSBackgroundAudio: true,
    voiceTagSettings: new VoiceTagSettingsWire({
      enable: false,
      text: '',
      volume: 1,
      speechRate: 0.1,
      pitch: 1,
      loop: false,
      loopInterval: 3000,
    }),
    flashlight: false,
    timePressureSettings: new TimePressureSettingsWire({
      enable: false,
      volume: 1,
      speechRate: 0.1,
      pitch: 1,
      loop: true,
      loopInterval: 10000,
    }),
    ...changes,
  });
}

/**
 * Has no entries, so the service saves its whole schedule as one text. It outlives a service,
 * which lets a dispose and a new start over it act as a page reload.
 */
class MemoryStore implements AlarmScheduleStore {
  text: string | null = null;
  load() {
    return this.text;
  }
  save(text: string) {
    this.text = text;
  }
}

/** A store of one entry per alarm, counting its writes. */
class EntryStore extends MemoryStore {
  readonly data = new Map<number, string>();
  writes = 0;
  readonly entries = {
    // A copy, so that entries can be put or removed while the list is being gone through.
    list: () => [...this.data],
    put: (id: number, text: string) => {
      this.writes++;
      this.data.set(id, text);
    },
    remove: (id: number) => {
      // Counted even when the id is not stored, so a needless removal shows up in the tests.
      this.writes++;
      this.data.delete(id);
    },
  };
}

let messenger: InPageBinaryMessenger;
let outputs: FakeAlarmOutputs;
let store: MemoryStore;
let service: WebAlarmService;
let callbacks: Array<[string, number]>;

/**
 * Returns the decoded answer: an empty list for a call without a result, a list of one for a
 * value, and code, message and details for an error.
 */
async function call(channel: string, args: unknown[] | null): Promise<unknown[]> {
  return codec.decodeMessage(await messenger.send(channel, codec.encodeMessage(args))) as unknown[];
}

/**
 * Reads messenger, outputs and store when called, so a test can swap the store first. Without
 * locks the service is host as soon as it has read its schedule, and the fixed time-pressure text
 * keeps speech independent of the clock.
 */
function startService(): WebAlarmService {
  const s = new WebAlarmService({
    messenger,
    outputs,
    store,
    locks: null,
    relay: null,
    timePressureText: () => 'seven',
  });
  s.start();
  return s;
}

beforeEach(() => {
  // Must come before the service starts, so that its clock and timers are the fake ones.
  vi.useFakeTimers({ now: NOW });
  messenger = new InPageBinaryMessenger();
  outputs = new FakeAlarmOutputs();
  store = new MemoryStore();
  callbacks = [];
  // The handlers are in place before the service starts, so a ring during start-up would be
  // recorded as well.
  for (const [name, channel] of Object.entries(AlarmTriggerApiChannel)) {
    messenger.setMessageHandler(channel, (raw) => {
      callbacks.push([name, (codec.decodeMessage(raw) as number[])[0]]);
      return codec.encodeMessage([]);
    });
  }
  service = startService();
});

afterEach(() => {
  // Disposed while the fake timers are still in force, since they are the ones the service has
  // set.
  service.dispose();
  vi.useRealTimers();
});

describe('WebAlarmService schedule', () => {
  it('rings from its short tick when the clock reaches the time, not before', async () => {
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW + 60_000)]);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(service.snapshot().ringing).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.snapshot().ringing.map((r) => r.id)).toEqual([1]);
    expect(callbacks).toEqual([['alarmRang', 1]]);
    expect(await call(AlarmApiChannel.isRinging, [1])).toEqual([true]);
    // A null id asks whether any alarm is ringing.
    expect(await call(AlarmApiChannel.isRinging, [null])).toEqual([true]);
    expect(await call(AlarmApiChannel.isRinging, [2])).toEqual([false]);
  });

  it('rings on the dot from a timer aimed at the due time; the tick still catches a clock jump', async () => {
    service.dispose();
    const prepared: string[] = [];
    // prepareSound is optional in AlarmOutputs; it is set here to record which paths are made
    // ready.
    Object.assign(outputs, { prepareSound: (path: string) => prepared.push(path) });
    // a tick far too slow to ring on time: only the aimed timer can
    service = new WebAlarmService({ messenger, outputs, store, locks: null, relay: null, tickMs: 10_000 });
    service.start();
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW + 1_234, { assetAudioPath: 'assets/sound/a.mp3' })]);
    await call(AlarmApiChannel.setAlarm, [wire(2, NOW + 90_000)]);
    // One millisecond short of the due time, and far from the first 10,000 ms tick.
    await vi.advanceTimersByTimeAsync(1_233);
    expect(service.snapshot().ringing).toEqual([]);
    // the ringtone of an alarm due within the minute is made ready before it rings
    expect(prepared).toEqual(['assets/sound/a.mp3']);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.snapshot().ringing.map((r) => r.id)).toEqual([1]);
    await call(AlarmApiChannel.stopAlarm, [1]);
    // alarm 2 is beyond the aim; the clock jumps past it without any timer firing
    vi.setSystemTime(NOW + 120_000);
    // A full tick interval, so that the slow tick comes round once and finds alarm 2 overdue by
    // then.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.snapshot().ringing.map((r) => r.id)).toEqual([2]);
  });

  // A year is 31,536,000,000 ms, more than the 2,147,483,647 ms a browser timer can hold; a
  // timeout set that far ahead would fire at once.
  it('does not ring an alarm a year ahead early (no long timeout)', async () => {
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW + 365 * 86_400_000)]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.snapshot().ringing).toEqual([]);
    expect(service.snapshot().scheduled).toEqual([{ id: 1, at: NOW + 365 * 86_400_000 }]);
  });

  it('rings a due time missed while the page slept as soon as it is visible again', async () => {
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW + 60_000)]);
    outputs.hidden = true;
    vi.setSystemTime(NOW + 3_600_000); // the page slept; no tick ran
    // No timer is advanced after this, so the ring must come from the visibility listener itself.
    outputs.setHidden(false);
    expect(service.snapshot().ringing.map((r) => r.id)).toEqual([1]);
  });

  it('keeps its schedule across a reload and rings what fell due meanwhile', async () => {
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW + 60_000)]);
    await call(AlarmApiChannel.setAlarm, [wire(2, NOW + 7_200_000)]);
    // Alarm 2 was set right behind alarm 1, so its save may still be pending; dispose has to write
    // it out for the check below to hold.
    service.dispose();
    vi.setSystemTime(NOW + 120_000);
    service = startService();
    const snapshot = service.snapshot();
    expect(snapshot.ringing.map((r) => r.id)).toEqual([1]);
    expect(snapshot.scheduled).toEqual([{ id: 2, at: NOW + 7_200_000 }]);
  });

  it('rings on after a reload in the middle of a ring, until the ring is stopped', async () => {
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW + 1_000)]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.snapshot().ringing.map((r) => r.id)).toEqual([1]);
    service.dispose();
    service = startService();
    expect(service.snapshot().ringing.map((r) => r.id)).toEqual([1]);

    // Stopping must also take the ring out of the store, or the next start would ring it again.
    await call(AlarmApiChannel.stopAlarm, [1]);
    service.dispose();
    service = startService();
    expect(service.snapshot().ringing).toEqual([]);
    expect(service.snapshot().scheduled).toEqual([]);
  });

  it('does not bring back a ring the app has silenced after a reload, but one that sounds again', async () => {
    // Volume 0, enforced, is how the app silences a ring; any other volume makes it audible again.
    const volume = (v: number) =>
      new VolumeSettingsWire({ volume: v, fadeDuration: null, fadeSteps: [], volumeEnforced: v === 0 });
    const reload = () => {
      service.dispose();
      service = startService();
      return service.snapshot().ringing.map((r) => r.id);
    };
    // silenced, as while a won alarm's success page shows: the app has taken it over
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW + 1_000)]);
    await vi.advanceTimersByTimeAsync(1_000);
    await call(AlarmApiChannel.editRingingAlarm, [
      new EditRingingAlarmSettingsWire({ id: 1, volumeSettings: volume(0) }),
    ]);
    expect(reload()).toEqual([]);

    // silenced for a challenge that was then lost: it sounds again and is kept again
    await call(AlarmApiChannel.setAlarm, [wire(2, NOW + 2_000)]);
    // Alarm 2 does not allow overlap, but ring 1 did not come back after the reload, so nothing
    // keeps it waiting.
    await vi.advanceTimersByTimeAsync(1_000);
    await call(AlarmApiChannel.editRingingAlarm, [
      new EditRingingAlarmSettingsWire({ id: 2, volumeSettings: volume(0) }),
    ]);
    await call(AlarmApiChannel.editRingingAlarm, [
      new EditRingingAlarmSettingsWire({ id: 2, volumeSettings: volume(0.5) }),
    ]);
    expect(reload()).toEqual([2]);
  });

  it('saves its schedule at the first change and once more after a burst, not at every change', async () => {
    const saves = vi.spyOn(store, 'save');
    // As a rescheduling sets its alarms: one after another, each awaited, with no pause between.
    for (let id = 1; id <= 50; id++) await call(AlarmApiChannel.setAlarm, [wire(id, NOW + id * 60_000)]);
    // The awaited calls follow one another as microtasks, so the 49 later changes are still
    // waiting for the current task to end.
    expect(saves).toHaveBeenCalledTimes(1);
    // A message channel brings a real new task, which the fake timers do not hold back. By the
    // time it arrives the save after the burst has run.
    await new Promise<void>((resolve) => {
      const c = new MessageChannel();
      c.port1.onmessage = () => {
        c.port1.close();
        resolve();
      };
      c.port2.postMessage(null);
    });
    expect(saves).toHaveBeenCalledTimes(2);
    service.dispose();
    service = startService();
    // Two saves were enough to keep the whole burst.
    expect(service.snapshot().scheduled).toHaveLength(50);
  });

  it('with an entry per alarm, writes only what changed however many alarms there are, and reads an earlier whole schedule', async () => {
    const nextTask = () =>
      new Promise<void>((resolve) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => {
          c.port1.close();
          resolve();
        };
        c.port2.postMessage(null);
      });
    // an earlier version's whole schedule of 30 alarms
    for (let id = 1; id <= 30; id++) await call(AlarmApiChannel.setAlarm, [wire(id, NOW + id * 60_000)]);
    await nextTask();
    // Written through a store without entries, this text has the whole-schedule form.
    const legacy = store.text;
    service.dispose();
    const entries = new EntryStore();
    // Just the text is filled in and the entries are left empty, so the start has to move the
    // alarms over.
    entries.text = legacy;
    store = entries;
    service = startService();
    expect(service.snapshot().scheduled).toHaveLength(30);
    // After the move each alarm has its own entry, and the text holds nothing but the service's
    // state.
    expect([entries.data.size, JSON.parse(entries.text!)]).toEqual([
      30,
      { warningNotificationOnKill: false },
    ]);

    // a rescheduling: everything cancelled, then set again, one alarm at another time
    entries.writes = 0;
    await call(AlarmApiChannel.stopAll, null);
    for (let id = 1; id <= 30; id++)
      await call(AlarmApiChannel.setAlarm, [wire(id, NOW + (id === 7 ? 90 : id) * 60_000)]);
    await nextTask();
    // Alarm 7 moved from 7 to 90 minutes and is the single write. The other 29 were cancelled and
    // set again unchanged, which must cost nothing.
    expect(entries.writes).toBe(1);
    await call(AlarmApiChannel.stopAlarm, [8]);
    await nextTask();
    // The second write is the removal of alarm 8.
    expect(entries.writes).toBe(2);

    // the app sets a long rescheduling again over several tasks: what it cancelled stays stored
    // meanwhile, and what it did not set again goes once the schedule has been still a second
    entries.writes = 0;
    await call(AlarmApiChannel.stopAll, null);
    for (let id = 1; id <= 30; id++) {
      if (id === 8 || id === 9) continue;
      await call(AlarmApiChannel.setAlarm, [wire(id, NOW + (id === 7 ? 90 : id) * 60_000)]);
      // A task passes after alarms 10, 20 and 30, giving the service the chance to write while
      // alarms not yet set again look cancelled.
      if (id % 10 === 0) await nextTask();
    }
    await nextTask();
    // Alarm 9 has been cancelled and not set again, but its entry stays until the schedule has
    // been still for a second.
    expect([entries.writes, entries.data.has(9)]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1_000);
    // The one write is the removal of entry 9; alarm 8 was already gone.
    expect([entries.writes, entries.data.has(9)]).toEqual([1, false]);
    await call(AlarmApiChannel.setAlarm, [wire(9, NOW + 9 * 60_000)]);

    // Alarm 9 was set again just before this and must survive the restart: 30 alarms less alarm 8
    // make 29.
    service.dispose();
    service = startService();
    const at = new Map(service.snapshot().scheduled.map((a) => [a.id, a.at]));
    expect([at.size, at.get(7), at.has(8)]).toEqual([29, NOW + 90 * 60_000, false]);
  });

  it('reads a long saved schedule back in slices, answering calls and ringing once all of it is back', async () => {
    const entries = new EntryStore();
    store = entries;
    service.dispose();
    const writer = startService();
    // Alarm 40 is due at once; the other 39 lie 1 to 39 minutes ahead and must come back as merely
    // scheduled.
    for (let id = 1; id <= 40; id++)
      await call(AlarmApiChannel.setAlarm, [wire(id, NOW + (id === 40 ? 0 : id) * 60_000)]);
    await vi.advanceTimersByTimeAsync(0);
    writer.dispose();
    expect(entries.data.size).toBe(40);
    // every decode now takes a good part of a slice
    let clock = 0;
    // Each reading of the clock moves it on by 7 ms, so a slice's time runs out after a few alarms
    // and the reading takes several slices.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 7));
    service = startService();
    // The start returns before the schedule is back, and until then the service does not call
    // itself host.
    expect(service.isHost).toBe(false);
    // Sent but not awaited, so that it arrives in the middle of the reading.
    const answered = call(AlarmApiChannel.isRinging, [null]);
    // How many slices are needed is not fixed, so the loop goes by the host role and not by a
    // count.
    while (!service.isHost) await vi.advanceTimersByTimeAsync(0);
    now.mockRestore();
    expect(service.snapshot().scheduled).toHaveLength(39);
    // the one due at once rang when this tab took over; the call sent meanwhile saw it
    expect(service.snapshot().ringing.map((r) => r.id)).toEqual([40]);
    expect(await answered).toEqual([true]);
    // Reading back and ringing remove no entry: the ringing alarm stays stored too, so that
    // another reload would find it.
    expect(entries.data.size).toBe(40);
  });

  it('stops one alarm or all, ending sound and vibration, without calling back', async () => {
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW)]);
    await call(AlarmApiChannel.setAlarm, [wire(2, NOW + 60_000)]);
    // Enough for alarm 1, which is due at once, and far too short for alarm 2.
    await vi.advanceTimersByTimeAsync(10);
    const sound = outputs.currentSound!;
    expect([sound.playing, outputs.vibrating]).toEqual([true, true]);
    expect(await call(AlarmApiChannel.stopAlarm, [1])).toEqual([]);
    expect([sound.playing, outputs.vibrating]).toEqual([false, false]);
    expect(await call(AlarmApiChannel.isRinging, [null])).toEqual([false]);
    await call(AlarmApiChannel.stopAll, null);
    expect(service.snapshot().scheduled).toEqual([]);
    // A stop that the app asked for is not reported back as alarmStopped; a ring that ends by
    // itself is, as a test below shows.
    expect(callbacks).toEqual([['alarmRang', 1]]);
  });

  it('lets a due alarm that does not allow overlap wait until the ring ends', async () => {
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW)]);
    await call(AlarmApiChannel.setAlarm, [wire(2, NOW + 1000)]);
    await call(AlarmApiChannel.setAlarm, [wire(3, NOW + 1000, { allowAlarmOverlap: true })]);
    await vi.advanceTimersByTimeAsync(2000);
    // Alarms 2 and 3 fell due together, but alarm 3 allows overlap and joins ring 1 while alarm 2
    // has to wait.
    expect(service.snapshot().ringing.map((r) => r.id)).toEqual([1, 3]);
    await call(AlarmApiChannel.stopAlarm, [1]);
    await call(AlarmApiChannel.stopAlarm, [3]);
    // No timer is advanced here: the end of the last ring itself lets the waiting alarm start.
    expect(service.snapshot().ringing.map((r) => r.id)).toEqual([2]);
  });

  it('ends a ring by itself when a sound that does not loop has finished, and says so', async () => {
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW, { loopAudio: false })]);
    await vi.advanceTimersByTimeAsync(10);
    // Plays the part of the browser reporting that the sound has run to its end.
    outputs.currentSound!.onEnded();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.snapshot().ringing).toEqual([]);
    expect(callbacks).toEqual([
      ['alarmRang', 1],
      ['alarmStopped', 1],
    ]);
  });

  it('answers malformed calls with an invalid-arguments error envelope', async () => {
    expect(await call(AlarmApiChannel.stopAlarm, ['one'])).toEqual([
      '2',
      'An integer alarm id is expected',
      null,
    ]);
    expect(await call(AlarmApiChannel.setAlarm, [null])).toEqual([
      '2',
      'setAlarm expects alarm settings',
      null,
    ]);
  });

  // The second call carries no alarm id: the warning is a state of the whole service, not of one
  // alarm.
  it('turns the kill warning on with an alarm that asks for it and off on request', async () => {
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW + 60_000, { warningNotificationOnKill: true })]);
    expect(service.snapshot().warningNotificationOnKill).toBe(true);
    await call(AlarmApiChannel.disableWarningNotificationOnKill, null);
    expect(service.snapshot().warningNotificationOnKill).toBe(false);
  });
});

describe('WebAlarmService ringing', () => {
  it('fades in over the fade duration to the alarm volume', async () => {
    const volumeSettings = new VolumeSettingsWire({
      volume: 0.8,
      fadeDuration: 10_000,
      fadeSteps: [],
      volumeEnforced: false,
    });
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW, { volumeSettings })]);
    await vi.advanceTimersByTimeAsync(1);
    const sound = outputs.currentSound!;
    expect(sound.volume).toBeLessThan(0.01);
    await vi.advanceTimersByTimeAsync(5000);
    // About halfway through the fade, 0.8 * 5001 / 10,000 is roughly 0.4. One decimal leaves a
    // margin of 0.05 for a volume that is updated in steps.
    expect(sound.volume).toBeCloseTo(0.4, 1);
    await vi.advanceTimersByTimeAsync(6000);
    // Past the end of the fade the volume must be exactly the target, not merely near it.
    expect(sound.volume).toBe(0.8);
  });

  it('applies only the fields an edit carries', async () => {
    const voiceTagSettings = new VoiceTagSettingsWire({
      enable: true,
      text: '上班',
      volume: 1,
      speechRate: 0.1,
      pitch: 1,
      loop: true,
      loopInterval: 3000,
    });
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW, { voiceTagSettings, flashlight: true })]);
    await vi.advanceTimersByTimeAsync(10);
    // Carries volume, vibration and flashlight but no sound path, so the path must stay as it was.
    const mute = new EditRingingAlarmSettingsWire({
      id: 1,
      volumeSettings: new VolumeSettingsWire({
        volume: 0,
        fadeDuration: null,
        fadeSteps: [],
        volumeEnforced: true,
      }),
      vibrate: false,
      flashlight: true,
    });
    await call(AlarmApiChannel.editRingingAlarm, [mute]);
    const ring = service.snapshot().ringing[0];
    expect([ring.sound?.volume, ring.sound?.path, ring.vibrating, ring.flashlight]).toEqual([
      0,
      'assets/sound/original/super_awake.mp3',
      false,
      true,
    ]);
    // Muted: the looping voice tag stays quiet.
    const spokenBefore = outputs.spoken.length;
    // More than three loop intervals of 3000 ms, so a voice tag that was not muted would have
    // spoken again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outputs.spoken.length).toBe(spokenBefore);
    // Carries a new path but no volume: the new sound must start at the muted volume 0, not at the
    // alarm's own 0.5.
    await call(AlarmApiChannel.editRingingAlarm, [
      new EditRingingAlarmSettingsWire({ id: 1, assetAudioPath: 'sound/local/mine.mp3', flashlight: false }),
    ]);
    expect(outputs.currentSound!.path).toBe('sound/local/mine.mp3');
    expect(service.snapshot().ringing[0].sound?.volume).toBe(0);
    // An edit for an alarm that no longer rings changes nothing and does not fail.
    expect(
      await call(AlarmApiChannel.editRingingAlarm, [
        new EditRingingAlarmSettingsWire({ id: 9, flashlight: false }),
      ]),
    ).toEqual([]);
  });

  it('speaks the voice tag and repeats time-pressure prompts when voices exist', async () => {
    const voiceTagSettings = new VoiceTagSettingsWire({
      enable: true,
      text: '午睡',
      volume: 1,
      speechRate: 0.1,
      pitch: 1,
      loop: false,
      loopInterval: 1000,
    });
    const timePressureSettings = new TimePressureSettingsWire({
      enable: true,
      volume: 1,
      speechRate: 0.1,
      pitch: 1,
      loop: true,
      loopInterval: 10000,
    });
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW, { voiceTagSettings, timePressureSettings })]);
    await vi.advanceTimersByTimeAsync(21_000);
    // The voice tag does not loop, so it is heard once in spite of its interval. With prompts 10 s
    // apart, 21 s has room for three.
    expect(outputs.spoken.map((s) => s.text)).toEqual(['午睡', 'seven', 'seven', 'seven']);
    await call(AlarmApiChannel.stopAlarm, [1]);
    // Long enough for more prompts, so the unchanged count shows that stopping ended the
    // repetition.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(outputs.spoken).toHaveLength(4);
  });

  it('rings without speech when there is no voice', async () => {
    outputs.hasVoices = false;
    const voiceTagSettings = new VoiceTagSettingsWire({
      enable: true,
      text: '午睡',
      volume: 1,
      speechRate: 0.1,
      pitch: 1,
      loop: true,
      loopInterval: 1000,
    });
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW, { voiceTagSettings })]);
    // Gives the looping tag several intervals of 1000 ms. What could not be spoken is not listed
    // as spoken, and the sound is not disturbed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.snapshot().ringing[0].spoken).toEqual([]);
    expect(outputs.currentSound!.playing).toBe(true);
  });

  it('shows a notification while the page is hidden and closes it when shown', async () => {
    outputs.hidden = true;
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW)]);
    await vi.advanceTimersByTimeAsync(10);
    expect(outputs.notifications).toEqual([{ id: 1, title: 'Alarm', body: 'Wake up', closed: false }]);
    // Runs the visibility listener at once, so the notification is closed without any timer being
    // advanced.
    outputs.setHidden(false);
    expect(outputs.notifications[0].closed).toBe(true);
  });

  it('rings on with vibration and notification while sound is refused', async () => {
    outputs.hidden = true;
    await call(AlarmApiChannel.setAlarm, [wire(1, NOW)]);
    await vi.advanceTimersByTimeAsync(10);
    // Set after the ring has begun; the snapshot takes the state of the sound at the moment it is
    // asked.
    outputs.currentSound!.blocked = true;
    const ring = service.snapshot().ringing[0];
    expect([ring.sound?.playing, ring.sound?.blocked, ring.vibrating, ring.notification]).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });
});

describe('WebAlarmService across tabs', () => {
  /** One lock shared by the services of several tabs, granted in request order. */
  class FakeLocks {
    private held = false;
    private readonly queue: Array<() => void> = [];
    /**
     * Like the Web Locks request, it takes a name and a callback with optional options between
     * them, so the callback is read from the end.
     */
    request(_name: string, ...args: unknown[]): Promise<unknown> {
      const options = (args.length === 2 ? args[0] : {}) as { ifAvailable?: boolean };
      const callback = args.at(-1) as (lock: object | null) => Promise<unknown>;
      if (this.held) {
        // With ifAvailable a lock in use is answered at once by calling back with null, without
        // joining the queue.
        if (options.ifAvailable) return Promise.resolve(callback(null));
        return new Promise((resolve) => this.queue.push(() => resolve(this.grant(callback))));
      }
      return this.grant(callback);
    }
    private async grant(callback: (lock: object | null) => Promise<unknown>): Promise<unknown> {
      this.held = true;
      try {
        // The lock is held until the callback's promise settles, so a service stays host for as
        // long as it leaves that promise open.
        return await callback({});
      } finally {
        // Must come before the next request is granted: that grant sets held to true at once, and
        // clearing it afterwards would let a third request in.
        this.held = false;
        this.queue.shift()?.();
      }
    }
  }

  /** A host tab and a second tab over `shared`, with real timers; `send` calls from the second. */
  function twoTabs(shared: MemoryStore) {
    service.dispose();
    // The tabs talk over real BroadcastChannels, whose messages do not arrive by advancing a fake
    // clock.
    vi.useRealTimers();
    const locks = new FakeLocks() as unknown as LockManager;
    const relay = (name: string) => new BroadcastChannel(name);
    const open = () => {
      // Each tab has a messenger of its own, so a call from the second tab can reach the host only
      // through the relay.
      const messenger = new InPageBinaryMessenger();
      const s = new WebAlarmService({
        messenger,
        outputs: new FakeAlarmOutputs(),
        store: shared,
        locks,
        relay,
      });
      s.start();
      return { s, messenger };
    };
    // Opened first, so it gets the lock and is the host; the second tab queues behind it.
    const host = open().s;
    const { s: tab, messenger: tabMessenger } = open();
    const send = async (channel: string, args: unknown[] | null) =>
      codec.decodeMessage(await tabMessenger.send(channel, codec.encodeMessage(args)));
    return { host, tab, send };
  }

  it('answers from a second tab through the host and takes over when the host goes', async () => {
    const { host, tab, send } = twoTabs(new MemoryStore());
    expect(await send(AlarmApiChannel.setAlarm, [wire(5, Date.now() + 3_600_000)])).toEqual([]);
    expect([host.isHost, tab.isHost]).toEqual([true, false]);
    expect(host.snapshot().scheduled.map((a) => a.id)).toEqual([5]);
    host.dispose();
    // Leaves time for the lock to pass on and for the second tab to read the shared store.
    await new Promise((r) => setTimeout(r, 20));
    expect(tab.isHost).toBe(true);
    expect(tab.snapshot().scheduled.map((a) => a.id)).toEqual([5]);
    tab.dispose();
    // twoTabs disposed the shared service, so a new one is started for the cleanup to dispose.
    service = startService();
  });

  it('answers a call made while a tab taking over still reads a long schedule back', async () => {
    const shared = new EntryStore();
    const { host, tab, send } = twoTabs(shared);
    for (let id = 1; id <= 40; id++)
      await send(AlarmApiChannel.setAlarm, [wire(id, Date.now() + id * 3_600_000)]);
    // Lets the host finish writing the entries, which it does after a burst and not within each
    // call.
    await new Promise((r) => setTimeout(r, 20));
    expect(shared.data.size).toBe(40);
    // every decode now takes a good part of a slice, so the read-back spans many tasks
    let clock = performance.now();
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 7));
    // the host goes, and the tab taking over is asked at once
    host.dispose();
    // The lock has only just been let go, so the second tab has neither the role nor the schedule
    // yet.
    expect(tab.isHost).toBe(false);
    const asked = Date.now();
    const answer = send(AlarmApiChannel.isRinging, [null]);
    expect(await answer).toEqual([false]);
    now.mockRestore();
    // answered by this tab once it held the schedule, not after a relay to nobody timed out
    expect(tab.isHost).toBe(true);
    // The limit tells the two ways of answering apart: by this tab after its reading, or after
    // waiting for a host that is gone.
    expect(Date.now() - asked).toBeLessThan(1_000);
    expect(tab.snapshot().scheduled).toHaveLength(40);
    tab.dispose();
    service = startService();
  });
});
