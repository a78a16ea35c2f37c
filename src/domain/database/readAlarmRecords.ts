import { yieldToPage } from '../../util/yieldToPage';
import type { AlarmDao } from './dao/AlarmDao';
import type { ChallengeAlarmDto } from './dto/ChallengeAlarmDto';
import { AlarmMapper } from './mapper/AlarmMapper';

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
  const records: ChallengeAlarmDto[] = [];
  for (const row of rows) {
    // Many alarms: the page gets to draw and answer taps between slices of the mapping.
    await keepPageResponsive();
    if (giveUp?.()) return records;
    try {
      records.push(AlarmMapper.mapAlarmToChallengeAlarmDto(row));
    } catch (error) {
      skip(row.id, error);
    }
  }
  return records;
}
