import type { BinaryMessage, BinaryMessenger } from '../channels/definitions';
import { ReplyEnvelope } from '../channels/ReplyEnvelope';
import { AlarmApiChannel, AlarmTriggerApiChannel } from './AlarmChannels';
import { AlarmRing } from './AlarmRing';
import type {
  AlarmOutputs,
  AlarmScheduleEntries,
  AlarmScheduleStore,
  AlarmServiceEvent,
  AlarmServiceSeam,
  AlarmServiceSnapshot,
} from './definitions';
import { AlarmApiCodec } from './wire/AlarmApiCodec';
import { AlarmErrorCode } from './wire/AlarmErrorCode';
import { AlarmSettingsWire } from './wire/AlarmSettingsWire';
import { EditRingingAlarmSettingsWire } from './wire/EditRingingAlarmSettingsWire';

const LOCK_NAME = 'mivra-alarm-service';
const RELAY_NAME = 'mivra-alarm-service';
const RELAY_TIMEOUT_MS = 3000;
const MAX_EVENTS = 200;
/** How long the schedule must have been still before what a rescheduling cancelled leaves the store. */
const REMOVAL_QUIET_MS = 1000;
/**
 * The farthest ahead a timer is aimed: a longer timeout fires at once past 2^31-1 ms, and a
 * page that sleeps may wake late anyway. Farther alarms are aimed at by the tick once near.
 */
const MAX_AIM_MS = 60_000;
/** How long reading the saved schedule back runs before it lets the page draw. */
const RESTORE_SLICE_MS = 20;

export interface WebAlarmServiceOptions {
  messenger: BinaryMessenger;
  outputs: AlarmOutputs;
  store: AlarmScheduleStore;
  /**
   * How often the clock is compared with the next due time: the safety net behind the timer
   * aimed at that time, for a page that slept or a clock that jumped.
   */
  tickMs?: number;
  /** The text of a time-pressure prompt; by default the time of day. */
  timePressureText?: (now: number) => string;
  /** Web Locks, so that one tab hosts the service; null hosts at once. */
  locks?: LockManager | null;
  /** Relay between tabs, so that a tab that does not host still answers; null for none. */
  relay?: ((name: string) => BroadcastChannel) | null;
}

type Role = 'pending' | 'host' | 'standby';

interface RelayMessage {
  kind: 'request' | 'reply';
  id: string;
  channel?: string;
  message: BinaryMessage;
}

class InvalidArguments extends Error {}

/**
 * The native alarm service, written for the browser. It answers the `AlarmApi` channels,
 * keeps the scheduled alarms (also across page loads) and rings each from a timer aimed at its
 * due time. A short tick and the page becoming visible compare the clock with the next due time
 * too, so that a due time missed while the page slept, or passed by a clock jump, rings at once. A due alarm that does not allow overlap waits while another one rings.
 * Only one tab hosts the service; the others pass their calls on to it.
 */
export class WebAlarmService implements AlarmServiceSeam {
  private readonly codec = AlarmApiCodec.instance;
  private readonly scheduled = new Map<number, AlarmSettingsWire>();
  private readonly rings = new Map<number, AlarmRing>();
  private readonly log: AlarmServiceEvent[] = [];
  private warningNotificationOnKill = false;
  private role: Role = 'pending';
  private decideRole!: () => void;
  private readonly roleDecided = new Promise<void>((resolve) => (this.decideRole = resolve));
  private tick: ReturnType<typeof setInterval> | null = null;
  /** The timer aimed at `nextDue`, the earliest scheduled time (Infinity when none). */
  private aim: ReturnType<typeof setTimeout> | null = null;
  private nextDue = Infinity;
  private checkQueued = false;
  private releaseLock: (() => void) | null = null;
  private relay: BroadcastChannel | null = null;
  private readonly pendingRelays = new Map<string, (reply: BinaryMessage) => void>();
  private stopVisibility: (() => void) | null = null;
  private started = false;
  /** The saved schedule is being read back (in slices) before this tab hosts. */
  private restoring = false;
  /** While the saved schedule is read back on taking over: settles once this tab is host. */
  private restored: Promise<void> | null = null;
  /** A save ran in the current burst of changes; `persistAgain` asks for one more at its end. */
  private persistBurst = false;
  private persistAgain = false;
  /** By id, what the per-entry store holds: the record last written (null: unreadable) and its text. */
  private readonly storedEntries = new Map<number, { wire: AlarmSettingsWire | null; text: string }>();
  /** The state text last saved beside the entries. */
  private storedState: string | null = null;
  /**
   * Entries to remove at the next save: alarms stopped one by one and rings that ended or went
   * silent. What a rescheduling cancels all at once (and sets again over several tasks, the app
   * letting the page draw in between) is removed only once the schedule has been still.
   */
  private readonly removeSoon = new Set<number>();
  private removalTimer: ReturnType<typeof setTimeout> | null = null;
  private removeAll = false;

  constructor(private readonly options: WebAlarmServiceOptions) {}

  get isHost(): boolean {
    return this.role === 'host';
  }

  /** Installs the channel handlers and takes the host role when no other tab holds it. */
  start(): void {
    if (this.started) return;
    this.started = true;
    for (const channel of Object.values(AlarmApiChannel)) {
      this.options.messenger.setMessageHandler(channel, async (message) => {
        await this.roleDecided;
        // a tab taking over reads the saved schedule back first: its calls wait for it
        if (this.restored) await this.restored;
        return this.role === 'host' ? this.handle(channel, message) : this.forward(channel, message);
      });
    }
    this.relay = this.options.relay?.(RELAY_NAME) ?? null;
    if (this.relay)
      this.relay.onmessage = (event: MessageEvent<RelayMessage>) => void this.onRelayMessage(event.data);
    const locks = this.options.locks;
    if (!locks) {
      this.becomeHost();
      return;
    }
    const held = new Promise<void>((resolve) => (this.releaseLock = resolve));
    void locks
      .request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
        if (lock) {
          this.becomeHost();
          return held;
        }
        this.role = 'standby';
        this.decideRole();
        // Take over when the hosting tab goes away.
        void locks.request(LOCK_NAME, async () => {
          if (!this.started) return;
          this.becomeHost();
          return held;
        });
      })
      .catch((error: unknown) => {
        console.warn('[AlarmService] Web Locks failed; hosting here', error);
        this.becomeHost();
      });
  }

  /** Ends every ring, removes the handlers and gives up the host role. */
  dispose(): void {
    this.flushPersist();
    this.flushRemovals();
    this.started = false;
    for (const ring of this.rings.values()) ring.stop();
    this.rings.clear();
    if (this.tick) clearInterval(this.tick);
    this.tick = null;
    if (this.aim) clearTimeout(this.aim);
    this.aim = null;
    this.stopVisibility?.();
    for (const channel of Object.values(AlarmApiChannel))
      this.options.messenger.setMessageHandler(channel, null);
    this.relay?.close();
    this.releaseLock?.();
    if (this.role === 'pending') this.decideRole();
  }

  /** Rings every due alarm. */
  check(): void {
    if (this.role !== 'host') return;
    const now = Date.now();
    const due = [...this.scheduled.values()]
      .filter((a) => a.dateTime <= now)
      .sort((a, b) => a.dateTime - b.dateTime);
    for (const alarm of due) {
      if (this.rings.size > 0 && !alarm.allowAlarmOverlap) continue;
      this.ring(alarm);
    }
    this.aimAtNextDue();
  }

  /** Aims the timer at the earliest scheduled time; an alarm waiting for a ring to end has none. */
  private aimAtNextDue(): void {
    if (this.aim) clearTimeout(this.aim);
    this.aim = null;
    const now = Date.now();
    let next: AlarmSettingsWire | null = null;
    for (const alarm of this.scheduled.values()) if (!next || alarm.dateTime < next.dateTime) next = alarm;
    this.nextDue = next?.dateTime ?? Infinity;
    if (!next || next.dateTime <= now || next.dateTime - now > MAX_AIM_MS) return;
    // the ringtone is fetched and decoded now, so that it sounds on the dot
    this.options.outputs.prepareSound?.(next.assetAudioPath);
    this.aim = setTimeout(() => {
      this.aim = null;
      this.check();
    }, next.dateTime - now);
  }

  /** The tick: cheap while nothing is due, whatever the number of alarms. */
  private onTick(): void {
    const now = Date.now();
    if (now >= this.nextDue) this.check();
    else if (!this.aim && this.nextDue - now <= MAX_AIM_MS) this.aimAtNextDue();
  }

  /** One check once the calls queued now have been answered, however many there are. */
  private queueCheck(): void {
    if (this.checkQueued) return;
    this.checkQueued = true;
    setTimeout(() => {
      this.checkQueued = false;
      this.check();
    }, 0);
  }

  snapshot(): AlarmServiceSnapshot {
    return {
      host: this.isHost,
      scheduled: [...this.scheduled.values()].map((a) => ({ id: a.id, at: a.dateTime })),
      ringing: [...this.rings.values()].map((r) => r.snapshot()),
      warningNotificationOnKill: this.warningNotificationOnKill,
    };
  }

  events(): AlarmServiceEvent[] {
    return [...this.log];
  }

  private becomeHost(): void {
    if (this.role === 'host' || this.restoring) return;
    const rest = this.restore();
    if (!rest) {
      this.takeHost();
      return;
    }
    // Many saved alarms: read in slices, and calls wait until the whole schedule is back.
    this.restoring = true;
    this.restored = rest.then(() => {
      this.restoring = false;
      this.restored = null;
      if (this.started) this.takeHost();
    });
  }

  private takeHost(): void {
    this.role = 'host';
    this.decideRole();
    this.tick = setInterval(() => this.onTick(), this.options.tickMs ?? 500);
    this.stopVisibility = this.options.outputs.onVisibilityChange(() => {
      if (!this.options.outputs.isPageHidden()) this.check();
      else {
        this.flushPersist();
        this.flushRemovals();
      }
    });
    this.check();
  }

  private async handle(channel: string, message: BinaryMessage): Promise<BinaryMessage> {
    try {
      const args = this.codec.decodeMessage(message) as unknown[] | null;
      const result = this.dispatch(channel, args);
      return this.codec.encodeMessage(ReplyEnvelope.success(result));
    } catch (error) {
      const code =
        error instanceof InvalidArguments ? AlarmErrorCode.invalidArguments : AlarmErrorCode.pluginInternal;
      const text = error instanceof Error ? error.message : String(error);
      return this.codec.encodeMessage(ReplyEnvelope.error(String(code.index), text));
    }
  }

  private dispatch(channel: string, args: unknown[] | null): unknown {
    const arg = args?.[0] ?? null;
    switch (channel) {
      case AlarmApiChannel.setAlarm:
        if (!(arg instanceof AlarmSettingsWire))
          throw new InvalidArguments('setAlarm expects alarm settings');
        this.setAlarm(arg);
        return undefined;
      case AlarmApiChannel.stopAlarm:
        this.stopAlarm(this.idOf(arg));
        return undefined;
      case AlarmApiChannel.stopAll:
        this.stopAll();
        return undefined;
      case AlarmApiChannel.isRinging:
        return arg === null ? this.rings.size > 0 : this.rings.has(this.idOf(arg));
      case AlarmApiChannel.disableWarningNotificationOnKill:
        this.warningNotificationOnKill = false;
        this.persist();
        return undefined;
      case AlarmApiChannel.editRingingAlarm:
        if (!(arg instanceof EditRingingAlarmSettingsWire))
          throw new InvalidArguments('editRingingAlarm expects changes');
        this.editRingingAlarm(arg);
        return undefined;
      default:
        throw new InvalidArguments(`Unknown channel ${channel}`);
    }
  }

  private idOf(value: unknown): number {
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw new InvalidArguments('An integer alarm id is expected');
    return value;
  }

  private setAlarm(alarm: AlarmSettingsWire): void {
    // A new setting of a ringing id ends that ring.
    this.endRing(alarm.id);
    this.scheduled.set(alarm.id, alarm);
    if (alarm.warningNotificationOnKill) this.warningNotificationOnKill = true;
    this.record('set', alarm.id);
    this.persist();
    // After the reply has reached the app, so that its own bookkeeping of the set comes first.
    this.queueCheck();
  }

  private stopAlarm(id: number): void {
    this.removeSoon.add(id);
    const wasScheduled = this.scheduled.delete(id);
    const wasRinging = this.endRing(id);
    if (wasScheduled || wasRinging) this.record('cancelled', id);
    this.persist();
    this.check();
  }

  private stopAll(): void {
    for (const id of this.rings.keys()) this.endRing(id);
    for (const id of this.scheduled.keys()) this.record('cancelled', id);
    this.scheduled.clear();
    this.persist();
    this.aimAtNextDue();
  }

  private editRingingAlarm(edit: EditRingingAlarmSettingsWire): void {
    const ring = this.rings.get(edit.id);
    // The ring may have ended just before; the app's change then has nothing to act on.
    if (!ring) return;
    const wasMuted = ring.muted;
    ring.edit(edit);
    this.record('edited', edit.id);
    // A silenced ring is not kept across a reload (see saveSchedule).
    if (ring.muted !== wasMuted) {
      if (ring.muted) this.removeSoon.add(edit.id);
      this.persist();
    }
  }

  private ring(alarm: AlarmSettingsWire): void {
    this.scheduled.delete(alarm.id);
    const ring = new AlarmRing(alarm, {
      outputs: this.options.outputs,
      timePressureText: this.options.timePressureText ?? defaultTimePressureText,
      onEnded: () => {
        if (this.rings.get(alarm.id) !== ring) return;
        this.endRing(alarm.id);
        this.persist();
        this.record('stopped', alarm.id);
        void this.callBack(AlarmTriggerApiChannel.alarmStopped, alarm.id);
        this.check();
      },
    });
    this.rings.set(alarm.id, ring);
    this.record('rang', alarm.id);
    void this.callBack(AlarmTriggerApiChannel.alarmRang, alarm.id);
    // Saved once the app has heard of the ring: its ring screen waits for nothing else.
    this.persistSoon();
  }

  private endRing(id: number): boolean {
    const ring = this.rings.get(id);
    if (!ring) return false;
    // an ended ring must not ring again after a reload
    this.removeSoon.add(id);
    ring.stop();
    this.rings.delete(id);
    return true;
  }

  private async callBack(channel: string, id: number): Promise<void> {
    try {
      const reply = await this.options.messenger.send(channel, this.codec.encodeMessage([id]));
      const list = this.codec.decodeMessage(reply) as unknown[] | null;
      if (list === null) console.warn(`[AlarmService] nobody listens on ${channel} (alarm ${id})`);
      else if (list.length > 1)
        console.warn(`[AlarmService] ${channel} for alarm ${id} failed: ${String(list[1])}`);
    } catch (error) {
      console.warn(`[AlarmService] ${channel} for alarm ${id} failed`, error);
    }
  }

  private record(type: AlarmServiceEvent['type'], id: number): void {
    this.log.push({ type, id, at: Date.now() });
    if (this.log.length > MAX_EVENTS) this.log.shift();
  }

  /**
   * Saves the schedule at once, and changes that follow in the same burst (a rescheduling
   * sets every alarm one after another without pausing) once more when the burst is over,
   * instead of encoding the whole schedule again for each of them.
   */
  private persist(): void {
    if (this.persistBurst) {
      this.persistAgain = true;
      return;
    }
    this.persistBurst = true;
    // One entry per alarm: saved once the burst is over, so that an alarm cancelled and set
    // again unchanged (a rescheduling) costs no write.
    if (this.options.store.entries) this.persistAgain = true;
    else this.saveSchedule();
    afterBurst(() => this.flushPersist());
  }

  /** Saves at the end of the current burst rather than now. */
  private persistSoon(): void {
    if (!this.persistBurst) {
      this.persistBurst = true;
      afterBurst(() => this.flushPersist());
    }
    this.persistAgain = true;
  }

  private flushPersist(): void {
    if (!this.persistBurst) return;
    this.persistBurst = false;
    if (this.persistAgain) {
      this.persistAgain = false;
      this.saveSchedule();
    }
    if (!this.options.store.entries) return;
    if (this.removalTimer) clearTimeout(this.removalTimer);
    this.removalTimer = setTimeout(() => this.flushRemovals(), REMOVAL_QUIET_MS);
  }

  /** Removes every entry no longer scheduled (the schedule has been still, the page hides or the service ends). */
  private flushRemovals(): void {
    if (this.removalTimer) clearTimeout(this.removalTimer);
    this.removalTimer = null;
    const entries = this.options.store.entries;
    if (!entries) return;
    this.removeAll = true;
    try {
      const ringing = [...this.rings.values()].filter((r) => !r.muted).map((r) => r.settings);
      this.saveEntries(entries, [...this.scheduled.values(), ...ringing]);
    } finally {
      this.removeAll = false;
    }
  }

  private saveSchedule(): void {
    // A ring in progress is kept too: after a reload it is due at once and rings on, as the
    // native service rings on when the app's page is killed. Not one the app has silenced:
    // the app then keeps its own copy scheduled for as long as it must come back (during a
    // challenge), and none once the alarm is won.
    const ringing = [...this.rings.values()].filter((r) => !r.muted).map((r) => r.settings);
    const entries = this.options.store.entries;
    if (entries) {
      this.saveEntries(entries, [...this.scheduled.values(), ...ringing]);
      return;
    }
    try {
      const bytes = this.codec.encodeMessage([...this.scheduled.values(), ...ringing]);
      const text = bytes ? toBase64(new Uint8Array(bytes)) : '';
      this.options.store.save(
        JSON.stringify({ alarms: text, warningNotificationOnKill: this.warningNotificationOnKill }),
      );
    } catch (error) {
      console.warn('[AlarmService] saving the schedule failed', error);
    }
  }

  /**
   * Writes only the entries that changed since they were last stored, whatever the number of
   * alarms: an alarm set again unchanged (a rescheduling sets every alarm) costs no write. An
   * entry that cannot be written is tried again at the next save.
   */
  private saveEntries(entries: AlarmScheduleEntries, alarms: AlarmSettingsWire[]): void {
    const wanted = new Map<number, AlarmSettingsWire>();
    for (const alarm of alarms) wanted.set(alarm.id, alarm);
    for (const [id, alarm] of wanted) {
      // The same record as stored last: nothing to encode, nothing to write.
      if (this.storedEntries.get(id)?.wire === alarm) continue;
      try {
        const text = this.encodeEntry(alarm);
        if (this.storedEntries.get(id)?.text !== text) entries.put(id, text);
        this.storedEntries.set(id, { wire: alarm, text });
      } catch (error) {
        this.storedEntries.delete(id);
        console.warn(`[AlarmService] saving alarm ${id} of the schedule failed`, error);
      }
    }
    for (const id of [...this.storedEntries.keys()]) {
      if (wanted.has(id) || !(this.removeAll || this.removeSoon.has(id))) continue;
      try {
        entries.remove(id);
        this.storedEntries.delete(id);
      } catch (error) {
        console.warn(`[AlarmService] removing alarm ${id} from the schedule failed`, error);
      }
    }
    this.removeSoon.clear();
    const state = JSON.stringify({ warningNotificationOnKill: this.warningNotificationOnKill });
    if (state === this.storedState) return;
    try {
      this.options.store.save(state);
      this.storedState = state;
    } catch (error) {
      console.warn('[AlarmService] saving the schedule failed', error);
    }
  }

  private encodeEntry(alarm: AlarmSettingsWire): string {
    const bytes = this.codec.encodeMessage([alarm]);
    return bytes ? toBase64(new Uint8Array(bytes)) : '';
  }

  private decodeEntry(text: string): AlarmSettingsWire | null {
    const list = this.codec.decodeMessage(fromBase64(text).buffer as ArrayBuffer) as unknown[] | null;
    const alarm = list?.[0];
    return alarm instanceof AlarmSettingsWire ? alarm : null;
  }

  /**
   * Reads the saved schedule back. What takes longer than a slice goes on in later tasks: the
   * returned promise ends then; null when all of it was read at once.
   */
  private restore(): Promise<void> | null {
    const entries = this.options.store.entries;
    let legacy = false;
    try {
      const text = this.options.store.load();
      if (text) {
        const saved = JSON.parse(text) as { alarms?: string; warningNotificationOnKill?: boolean };
        this.warningNotificationOnKill = saved.warningNotificationOnKill === true;
        // The whole schedule in one text, as earlier versions saved it.
        if (saved.alarms !== undefined) legacy = true;
        else this.storedState = text;
        if (saved.alarms) {
          const list = this.codec.decodeMessage(fromBase64(saved.alarms).buffer as ArrayBuffer) as unknown[];
          for (const alarm of list)
            if (alarm instanceof AlarmSettingsWire) this.scheduled.set(alarm.id, alarm);
        }
      }
    } catch (error) {
      console.warn('[AlarmService] the saved schedule cannot be read; starting empty', error);
    }
    if (!entries) return null;
    let listed: Array<[number, string]> = [];
    try {
      listed = entries.list();
    } catch (error) {
      console.warn('[AlarmService] the saved alarms cannot be listed', error);
    }
    let next = 0;
    /** Decodes entries until the slice is over; true once every entry is read. */
    const readSlice = (): boolean => {
      const until = performance.now() + RESTORE_SLICE_MS;
      for (; next < listed.length; next++) {
        if (performance.now() > until) return false;
        const [id, text] = listed[next]!;
        try {
          const alarm = this.decodeEntry(text);
          if (!alarm || alarm.id !== id) throw new Error('not an alarm of this id');
          this.scheduled.set(id, alarm);
          this.storedEntries.set(id, { wire: alarm, text });
        } catch (error) {
          console.warn(`[AlarmService] saved alarm ${id} cannot be read`, error);
          this.storedEntries.set(id, { wire: null, text: '' });
        }
      }
      // Moved to one entry per alarm; unreadable entries go with the next save.
      if (legacy || listed.length !== this.scheduled.size) this.saveSchedule();
      return true;
    };
    if (readSlice()) return null;
    return (async () => {
      do await nextTask();
      while (!readSlice());
    })();
  }

  /** Passes a call on to the hosting tab and waits for its reply. */
  private forward(channel: string, message: BinaryMessage): Promise<BinaryMessage> {
    const relay = this.relay;
    if (!relay) return Promise.resolve(null);
    const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pendingRelays.delete(id);
        resolve(null);
      }, RELAY_TIMEOUT_MS);
      this.pendingRelays.set(id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      relay.postMessage({ kind: 'request', id, channel, message } satisfies RelayMessage);
    });
  }

  private async onRelayMessage(data: RelayMessage): Promise<void> {
    if (data.kind === 'reply') {
      const resolve = this.pendingRelays.get(data.id);
      this.pendingRelays.delete(data.id);
      resolve?.(data.message);
      return;
    }
    if (!data.channel) return;
    if (this.restored) await this.restored;
    if (this.role !== 'host') return;
    const reply = await this.handle(data.channel, data.message);
    this.relay?.postMessage({ kind: 'reply', id: data.id, message: reply } satisfies RelayMessage);
  }
}

/** Resumes in a task of its own, once the page has had its turn. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => afterBurst(resolve));
}

/** Runs `task` as soon as the work queued now, promise callbacks included, has run. */
function afterBurst(task: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(task, 0);
    return;
  }
  // Not a timer: a test clock that holds timers back must not hold back the save.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

function defaultTimePressureText(now: number): string {
  const lang = (typeof document !== 'undefined' && document.documentElement.lang) || undefined;
  return new Intl.DateTimeFormat(lang, { hour: 'numeric', minute: '2-digit' }).format(new Date(now));
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
