import { DataRow } from './DataRow';

/** The fields of a row of table "ring_logs", one per column of "ring_logs", in column order. */
export interface RingLogFields {
  id: number;
  alarmId: number;
  ringTime: Date;
  alarm: string;
  isRung: boolean;
  actualRingTime: Date | null;
  deleteStatus: number;
  createdAt: Date;
  updatedAt: Date;
}

/** A row of table "ring_logs": an immutable value with equality over all fields. Built by the table reader. */
export class RingLog extends DataRow implements RingLogFields {
  declare readonly id: number;
  declare readonly alarmId: number;
  declare readonly ringTime: Date;
  declare readonly alarm: string;
  declare readonly isRung: boolean;
  declare readonly actualRingTime: Date | null;
  declare readonly deleteStatus: number;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;

  constructor(fields: RingLogFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
