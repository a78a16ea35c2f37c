import { DeleteStatus } from '../../../common/enums/DeleteStatus';
import { JsonReader } from '../../JsonReader';
import { ChallengeAlarmDto } from '../dto/ChallengeAlarmDto';
import { RingLogDto } from '../dto/RingLogDto';
import type { RingLog } from '../model/RingLog';
import { RingLogCompanion } from '../model/RingLogCompanion';
import '../dto/ChallengeAlarmDtoJson';

/** Ring-log record ↔ "ring_logs" row; the alarm snapshot travels in the record's full JSON form. */
export class RingLogMapper {
  static mapDtoToCompanion(dto: RingLogDto): RingLogCompanion {
    return new RingLogCompanion({
      ...(dto.id !== null ? { id: dto.id } : {}),
      alarmId: dto.alarmId,
      alarm: JSON.stringify(dto.alarm.toJson()),
      ringTime: dto.ringTime,
      isRung: dto.isRung,
      ...(dto.actualRingTime !== null ? { actualRingTime: dto.actualRingTime } : {}),
      deleteStatus: dto.deleteStatus.code,
      createdAt: dto.createdAt,
      updatedAt: dto.updatedAt,
    });
  }

  /** Fails when the "alarm" text is not a JSON object holding a readable alarm record. */
  static mapAlarmToChallengeAlarmDto(row: RingLog): RingLogDto {
    const snapshot = JsonReader.parse('ring_logs.alarm', row.alarm).json;
    return new RingLogDto({
      id: row.id,
      alarmId: row.alarmId,
      alarm: ChallengeAlarmDto.fromJson(snapshot),
      ringTime: row.ringTime,
      isRung: row.isRung,
      actualRingTime: row.actualRingTime,
      deleteStatus: DeleteStatus.fromValue(row.deleteStatus),
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  }
}
