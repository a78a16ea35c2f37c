// A zone with clock changes: the date wheel's days are calendar days, 23 or 25 hours long there.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { findDateIndex, generateDateList, wheelTime } from './quickReminder';

describe('the date wheel across clock changes (Europe/Berlin)', () => {
  it('lists one local midnight per calendar day through both changes, and finds every day', () => {
    const list = generateDateList(new Date(2026, 2, 1, 12, 0).getTime()); // 1 March 2026
    expect(list).toHaveLength(366);
    for (const [i, d] of list.entries()) {
      expect([d.getHours(), d.getMinutes()], `entry ${i}`).toEqual([0, 0]);
      if (i > 0) expect(d.getTime() > list[i - 1].getTime()).toBe(true);
    }
    // 29 March (forward) and 25 October (back): the days after each are found under their own index
    const afterSpring = new Date(2026, 2, 30, 7, 15);
    const afterAutumn = new Date(2026, 9, 26, 7, 15);
    expect(list[findDateIndex(list, afterSpring)].getDate()).toBe(30);
    expect(findDateIndex(list, afterAutumn)).toBe(239);
    expect(list[239].getDate()).toBe(26);
    const t = wheelTime(list, 239, 7, 15);
    expect([t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()]).toEqual([9, 26, 7, 15]);
  });
});
