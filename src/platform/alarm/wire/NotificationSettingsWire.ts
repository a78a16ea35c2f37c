/*
 * Packs the notification's texts into a list of four and unpacks them by the same positions.
 */
import { WireFields } from './WireFields';

/** Tag 135: texts of the alarm notification. */
export class NotificationSettingsWire {
  readonly title: string;
  readonly body: string;
  readonly stopButton: string | null;
  readonly icon: string | null;

  /**
   * `stopButton` and `icon` have no default, so a caller without one must pass null.
   */
  constructor(init: { title: string; body: string; stopButton: string | null; icon: string | null }) {
    this.title = init.title;
    this.body = init.body;
    this.stopButton = init.stopButton;
    this.icon = init.icon;
  }

  encode(): unknown[] {
    return [this.title, this.body, this.stopButton, this.icon];
  }

  /**
   * Null is accepted only at indexes 2 and 3; title and body are required.
   */
  static decode(list: unknown): NotificationSettingsWire {
    const f = new WireFields('NotificationSettingsWire', list);
    return new NotificationSettingsWire({
      title: f.text(0),
      body: f.text(1),
      stopButton: f.optText(2),
      icon: f.optText(3),
    });
  }
}
