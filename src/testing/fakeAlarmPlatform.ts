import type { BinaryMessage } from '../platform/channels/definitions';
import { ReplyEnvelope } from '../platform/channels/ReplyEnvelope';
import { InPageBinaryMessenger } from '../platform/channels/web';
import { AlarmApiChannel, AlarmTriggerApiChannel } from '../platform/alarm/AlarmChannels';
import { AlarmApiCodec } from '../platform/alarm/wire/AlarmApiCodec';
import { AlarmSettingsWire } from '../platform/alarm/wire/AlarmSettingsWire';

type Method = keyof typeof AlarmApiChannel;

export interface RecordedCall {
  method: Method;
  /** The raw message as sent (null for "no message"). */
  raw: BinaryMessage;
  /** The message decoded by the alarm codec. */
  args: unknown[] | null;
}

/**
 * Test double of the native alarm service: answers the six host channels on an in-page
 * messenger, records every call, can be told to fail or to be absent, and sends callbacks.
 */
export class FakeAlarmPlatform {
  readonly messenger = new InPageBinaryMessenger();
  readonly calls: RecordedCall[] = [];
  /** Ids the fake reports as ringing. */
  readonly ringing = new Set<number>();
  /** Alarms set and not stopped, by id. */
  readonly scheduled = new Map<number, AlarmSettingsWire>();
  /** A method listed here answers with this error envelope instead. */
  readonly failures = new Map<Method, [code: string, message: string | null]>();
  /** A method listed here answers with this raw reply list instead. */
  readonly replies = new Map<Method, unknown[]>();
  private readonly codec = AlarmApiCodec.instance;

  constructor() {
    for (const method of Object.keys(AlarmApiChannel) as Method[]) {
      this.messenger.setMessageHandler(AlarmApiChannel[method], (raw) => this.answer(method, raw));
    }
  }

  /** Removes the handler of a method, as if no native side listened. */
  detach(method: Method): void {
    this.messenger.setMessageHandler(AlarmApiChannel[method], null);
  }

  callsOf(method: Method): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Sends a callback and returns the app's decoded reply envelope. */
  async trigger(callback: keyof typeof AlarmTriggerApiChannel, id: number | null): Promise<unknown> {
    const reply = await this.messenger.send(AlarmTriggerApiChannel[callback], this.codec.encodeMessage([id]));
    return this.codec.decodeMessage(reply);
  }

  private answer(method: Method, raw: BinaryMessage): BinaryMessage {
    const args = this.codec.decodeMessage(raw) as unknown[] | null;
    this.calls.push({ method, raw, args });
    const failure = this.failures.get(method);
    if (failure) return this.codec.encodeMessage(ReplyEnvelope.error(failure[0], failure[1]));
    const reply = this.replies.get(method);
    if (reply) return this.codec.encodeMessage(reply);
    switch (method) {
      case 'setAlarm': {
        const wire = args![0] as AlarmSettingsWire;
        this.scheduled.set(wire.id, wire);
        break;
      }
      case 'stopAlarm':
        this.scheduled.delete(args![0] as number);
        this.ringing.delete(args![0] as number);
        break;
      case 'stopAll':
        this.scheduled.clear();
        this.ringing.clear();
        break;
      case 'isRinging': {
        const id = args![0] as number | null;
        return this.codec.encodeMessage([id === null ? this.ringing.size > 0 : this.ringing.has(id)]);
      }
    }
    return this.codec.encodeMessage(ReplyEnvelope.success());
  }
}
