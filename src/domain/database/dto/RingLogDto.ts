/*
 * Holds one ring log record as plain read-only fields. The constructor takes them from the init
 * object and turns a left-out id or actual ring time into null, so readers need to test for null
 * alone.
 */
import type { DeleteStatus } from '../../../common/enums/DeleteStatus';
import type { ChallengeAlarmDto } from './ChallengeAlarmDto';

export interface RingLogDtoInit {
  id?: number | null;
  alarmId: number;
  alarm: ChallengeAlarmDto;
  ringTime: Date;
  isRung: boolean;
  actualRingTime?: Date | null;
  deleteStatus: DeleteStatus;
  createdAt: Date;
  updatedAt: Date;
}

/** One planned ring of an alarm, with a snapshot of the alarm record as it was then. */
export class RingLogDto {
  readonly id: number | null;
  readonly alarmId: number;
  readonly alarm: ChallengeAlarmDto;
  readonly ringTime: Date;
  readonly isRung: boolean;
  readonly actualRingTime: Date | null;
  readonly deleteStatus: DeleteStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: RingLogDtoInit) {
    this.id = f.id ?? null;
    this.alarmId = f.alarmId;
    // The snapshot is kept by reference, as are the dates, so a later change to the passed objects
    // shows up in this record too.
    this.alarm = f.alarm;
    this.ringTime = f.ringTime;
    this.isRung = f.isRung;
    this.actualRingTime = f.actualRingTime ?? null;
    this.deleteStatus = f.deleteStatus;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }
}
