import { yieldToPage } from '../../util/yieldToPage';
import type { AlarmDao } from './dao/AlarmDao';
import type { ChallengeAlarmDto } from './dto/ChallengeAlarmDto';
import { AlarmMapper } from './mapper/AlarmMapper';
import type { AlarmRow } from './model/AlarmRow';

/** How long a loop over many alarms runs before it lets the page draw and answer taps. */
const SLICE_MS = 25;

let lastYield = 0;

/**
 * In a loop over many alarms: lets the page draw and answer taps once a slice has run since the
 * last yield. The first call after a pause yields at once, so that a loop does not run in the
 * task that handed it its data (a large database answer is a long task by itself).
 */
export async function keepPageResponsive(): Promise<void> {
  if (performance.now() - lastYield <= SLICE_MS) return;
  await yieldToPage();
  lastYield = performance.now();
}

interface LastRead {
  /** The store's write mark when the read was sent. */
  mark: number;
  /** The records by row id, with the row each was made from. */
  byId: Map<number, { row: AlarmRow; record: ChallengeAlarmDto }>;
  /** Every record of the read, in store order; null when the read is not to be given again. */
  records: ChallengeAlarmDto[] | null;
  /** The rows the read skipped, told again to a caller it is given to. */
  skipped: Array<[string | number | null, unknown]>;
}

/**
 * The last read of each store. A change reads every record again, twice (the rescheduling,
 * then the list): a read with no write to the table sent since the last one gives that one's
 * records, and a row read again unchanged gives the record it gave before, as mapping a row
 * is the dear part of a read. Records are values, never changed in place, so the list and the
 * alarm service can hold the same one.
 */
const lastRead = new WeakMap<AlarmDao, LastRead>();

/**
 * Every stored record that can be read, in store order; an unreadable row is skipped and reported
 * through `skip`. A caller that gave up (`giveUp`) gets the part read so far.
 */
export async function readAlarmRecords(
  dao: AlarmDao,
  skip: (id: string | number | null, error: unknown) => void,
  giveUp?: () => boolean,
): Promise<ChallengeAlarmDto[]> {
  const mark = dao.writeMark();
  const before = lastRead.get(dao);
  if (before?.records && before.mark === mark) {
    for (const [id, error] of before.skipped) skip(id, error);
    return [...before.records];
  }
  const skipped: Array<[string | number | null, unknown]> = [];
  const skipping = (id: string | number | null, error: unknown) => {
    skipped.push([id, error]);
    skip(id, error);
  };
  const rows = await dao.getAllAlarms(skipping);
  const byId = new Map<number, { row: AlarmRow; record: ChallengeAlarmDto }>();
  const records: ChallengeAlarmDto[] = [];
  // a row without uuid is given a new one at every reading: such a read is not given again
  let again = true;
  for (const row of rows) {
    // Many alarms: the page gets to draw and answer taps between slices of the mapping.
    await keepPageResponsive();
    if (giveUp?.()) return records;
    const earlier = before?.byId.get(row.id);
    if (earlier && earlier.row.equals(row)) {
      byId.set(row.id, earlier);
      records.push(earlier.record);
      continue;
    }
    try {
      const record = AlarmMapper.mapAlarmToChallengeAlarmDto(row);
      if (row.uuid !== null) byId.set(row.id, { row, record });
      else again = false;
      records.push(record);
    } catch (error) {
      skipping(row.id, error);
    }
  }
  lastRead.set(dao, { mark, byId, records: again ? [...records] : null, skipped });
  return records;
}
