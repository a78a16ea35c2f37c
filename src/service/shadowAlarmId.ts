/** Record ids stay below this; a ringing alarm's shadow copy runs under id + this. */
export const SHADOW_ID_OFFSET = 10_000_000;

/** A record id's shadow is id + 10,000,000; a shadow's is the record id again. */
export function shadowAlarmIdOf(id: number): number {
  return id < SHADOW_ID_OFFSET ? id + SHADOW_ID_OFFSET : id % SHADOW_ID_OFFSET;
}
