import type { AlarmRowFields } from './AlarmRow';
import { Companion } from './Companion';

/** Value set of table "alarms". */
export class AlarmCompanion extends Companion<AlarmRowFields> {
  constructor(values: Readonly<Partial<AlarmRowFields>> = {}) {
    super(values);
  }
}
