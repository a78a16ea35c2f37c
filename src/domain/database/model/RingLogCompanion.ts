import { Companion } from './Companion';
import type { RingLogFields } from './RingLog';

/** Value set of table "ring_logs". */
export class RingLogCompanion extends Companion<RingLogFields> {
  constructor(values: Readonly<Partial<RingLogFields>> = {}) {
    super(values);
  }
}
