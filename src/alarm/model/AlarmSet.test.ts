/*
 * Checks that a set stays as it was made, although a change hands its map on to the next set. Sets
 * are read out of creation order to force older ones to rebuild their maps from the undo records.
 * `ids` sorts, so insertion order plays no part here.
 */
import { describe, expect, it } from 'vitest';
import { alarmSettings } from '../../testing/alarmSettingsFixture';
import { AlarmSet } from './AlarmSet';

const at = new Date(2030, 0, 1, 7, 0, 0);
const alarm = (id: number, minutes = 0) =>
  alarmSettings({ id, dateTime: new Date(at.getTime() + minutes * 60_000) });
const ids = (set: AlarmSet) => [...set.alarms].map((a) => a.id).sort((a, b) => a - b);

describe('AlarmSet', () => {
  it('keeps every earlier set as it was, read in any order after the later ones', () => {
    // each step from the one before: add, add the same id again, remove, remove a missing id
    const s0 = AlarmSet.empty;
    const s1 = s0.add(alarm(1));
    const s2 = s1.add(alarm(2));
    const s3 = s2.add(alarm(2, 5)); // same id: the set stays
    const s4 = s3.removeById(1);
    const s5 = s4.removeById(9);
    // Id 1 is gone since `s4`, so this second add takes the new element, nine minutes later.
    const s6 = s5.add(alarm(3)).add(alarm(1, 9));
    expect(s3).toBe(s2);
    expect(s5).toBe(s4);
    // Reading `s2` after `s6` walks back through three undo records; `s1` then needs just one,
    // because `s2` holds its own map by that time.
    const expected: Array<[AlarmSet, number[]]> = [
      [s6, [1, 2, 3]],
      [s2, [1, 2]],
      [s0, []],
      [s4, [2]],
      [s1, [1]],
      [s6, [1, 2, 3]],
    ];
    for (const [set, want] of expected) {
      expect(ids(set)).toEqual(want);
      expect(set.size).toBe(want.length);
      for (const id of [1, 2, 3]) expect(set.containsId(id)).toBe(want.includes(id));
    }
    // the element kept for an id is the first one added
    expect([...s2.alarms].find((a) => a.id === 2)!.dateTime).toEqual(at);
    expect([...s6.alarms].find((a) => a.id === 1)!.dateTime).toEqual(new Date(at.getTime() + 9 * 60_000));
  });

  it('branches from an earlier set without changing the later one', () => {
    const base = AlarmSet.of([alarm(1), alarm(2)]);
    const later = base.add(alarm(3));
    // `base` has given its map to `later` and must rebuild its own before this removal, or id 2
    // would vanish from `later` too.
    const branch = base.removeById(2);
    const laterStill = later.removeById(1);
    expect(ids(branch)).toEqual([1]);
    expect(ids(base)).toEqual([1, 2]);
    expect(ids(later)).toEqual([1, 2, 3]);
    expect(ids(laterStill)).toEqual([2, 3]);
    expect(AlarmSet.empty.size).toBe(0);
  });
});
