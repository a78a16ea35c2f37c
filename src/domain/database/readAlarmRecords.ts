import { yieldToPage } from '../../util/yieldToPage';
import { SoundCatalogue } from '../alarm/SoundCatalogue';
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
  if (!sliceOver()) return;
  await yieldToPage();
  lastYield = performance.now();
}

/**
 * Whether `keepPageResponsive` would yield now. A loop over thousands of rows asks this first:
 * awaiting a call that does not yield still costs a turn of the microtask queue per row.
 */
export function sliceOver(): boolean {
  return performance.now() - lastYield > SLICE_MS;
}

/**
 * The records last read from each store, by row id, with the row each was made from. A change
 * reads every record again, twice (the rescheduling, then the list), and mapping a row is the
 * dear part of a read: a row read again unchanged gives the record it gave before. Records are
 * values, never changed in place, so the list and the alarm service can hold the same one.
 */
const lastRead = new WeakMap<AlarmDao, Map<number, { row: AlarmRow; record: ChallengeAlarmDto }>>();

/**
 * Every stored record that can be read, in store order; an unreadable row is skipped and reported
 * through `skip`. A caller that gave up (`giveUp`) gets the part read so far.
 */
export async function readAlarmRecords(
  dao: AlarmDao,
  skip: (id: string | number | null, error: unknown) => void,
  giveUp?: () => boolean,
): Promise<ChallengeAlarmDto[]> {
  const rows = await dao.getAllAlarms(skip);
  const before = lastRead.get(dao);
  const known = new Map<number, { row: AlarmRow; record: ChallengeAlarmDto }>();
  const records: ChallengeAlarmDto[] = [];
  for (const row of rows) {
    // Many alarms: the page gets to draw and answer taps between slices of the mapping.
    if (sliceOver()) await keepPageResponsive();
    if (giveUp?.()) return records;
    const earlier = before?.get(row.id);
    // the sound is looked up in the catalogue, which the sound service fills after start-up
    if (
      earlier &&
      earlier.row.equals(row) &&
      earlier.record.sound === SoundCatalogue.fromValue(row.sound ?? 0)
    ) {
      known.set(row.id, earlier);
      records.push(earlier.record);
      continue;
    }
    try {
      const record = AlarmMapper.mapAlarmToChallengeAlarmDto(row);
      // a row without uuid is given a new one at every reading
      if (row.uuid !== null) known.set(row.id, { row, record });
      records.push(record);
    } catch (error) {
      skip(row.id, error);
    }
  }
  lastRead.set(dao, known);
  return records;
}
