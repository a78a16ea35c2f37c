/*
 * Runs decideFirstTimeGuide over flag and count combinations, where null must act like false. Only
 * show is compared, so the wording of the reason can change without breaking a case.
 */
import { describe, expect, it } from 'vitest';
import { decideFirstTimeGuide } from './firstTimeGuide';

describe('decideFirstTimeGuide', () => {
  it.each([
    ['wizard alarm, never closed, one alarm', true, null, 1, true],
    ['wizard alarm, never closed, several alarms', true, false, 4, true],
    ['wizard alarm but none left', true, null, 0, false],
    ['bubble already closed', true, true, 1, false],
    ['alarm not made by the wizard', null, null, 1, false],
    ['wizard flag false', false, null, 3, false],
  ])('%s', (_name, fromGuide, shown, count, show) => {
    expect(decideFirstTimeGuide(fromGuide, shown, count).show).toBe(show);
  });
});
