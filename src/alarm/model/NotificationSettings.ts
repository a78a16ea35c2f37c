/*
 * Holds the texts of one alarm notification as a frozen value. JSON input and direct callers both
 * end in the constructor, which turns an omitted optional text into null, so the JSON output and
 * the comparison need to handle null alone.
 */
import { NotificationSettingsWire } from '../../platform/alarm/wire/NotificationSettingsWire';
import { JsonReader } from '../utils/JsonReader';

/** Texts of the alarm notification. */
export class NotificationSettings {
  readonly title: string;
  readonly body: string;
  readonly stopButton: string | null;
  readonly icon: string | null;

  constructor(init: { title: string; body: string; stopButton?: string | null; icon?: string | null }) {
    this.title = init.title;
    this.body = init.body;
    this.stopButton = init.stopButton ?? null;
    this.icon = init.icon ?? null;
    // The fields are strings or null, so this shallow freeze makes the whole instance
    // unchangeable.
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationSettings {
    const r = JsonReader.object('NotificationSettings', json);
    return new NotificationSettings({
      title: r.string('title'),
      body: r.string('body'),
      stopButton: r.optString('stopButton'),
      icon: r.optString('icon'),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { title: this.title, body: this.body };
    // A null text leaves its key out of the JSON, and reading goes through `optString`.
    if (this.stopButton !== null) json.stopButton = this.stopButton;
    if (this.icon !== null) json.icon = this.icon;
    return json;
  }

  toWire(): NotificationSettingsWire {
    return new NotificationSettingsWire(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotificationSettings &&
      other.title === this.title &&
      other.body === this.body &&
      other.stopButton === this.stopButton &&
      other.icon === this.icon
    );
  }
}
