import { Column } from './Column';
import { RingLog, type RingLogFields } from './RingLog';
import { TableInfo } from './TableInfo';

const T = 'ring_logs';

/** Table "ring_logs". */
export class RingLogsTable extends TableInfo<RingLogFields, RingLog> {
  constructor() {
    super(
      T,
      {
        id: new Column(T, 'id', 'int', { autoIncrementKey: true }),
        alarmId: new Column(T, 'alarm_id', 'int'),
        ringTime: new Column(T, 'ring_time', 'datetime'),
        alarm: new Column(T, 'alarm', 'text'),
        isRung: new Column(T, 'is_rung', 'bool'),
        actualRingTime: new Column(T, 'actual_ring_time', 'datetime', { nullable: true }),
        deleteStatus: new Column(T, 'delete_status', 'int'),
        createdAt: new Column(T, 'created_at', 'datetime'),
        updatedAt: new Column(T, 'updated_at', 'datetime'),
      },
      (v) =>
        new RingLog({
          id: v[0],
          alarmId: v[1],
          ringTime: v[2],
          alarm: v[3],
          isRung: v[4],
          actualRingTime: v[5],
          deleteStatus: v[6],
          createdAt: v[7],
          updatedAt: v[8],
        } as RingLogFields),
    );
  }
}
