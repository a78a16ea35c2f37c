/*
 * Checks which date texts IsoDateTime accepts, the microsecond value each one gives, and that
 * written text reads back unchanged. Expected values come from Date, so cases without a zone hold
 * in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from './IsoDateTime';

/**
 * Date counts milliseconds, hence the factor 1000 to reach microseconds.
 */
const utc = (text: string) => new Date(text).getTime() * 1000;
/** A local time of the zone the tests run in. */
const local = (...fields: [number, number, number, number?, number?]) => new Date(...fields).getTime() * 1000;

describe('IsoDateTime.parse', () => {
  // An offset is subtracted to reach UTC: 07:00 at +05:30 is 01:30Z, and 07:00 at -03:30 is
  // 10:30Z. A null marks text that must be refused.
  it.each([
    ['2030-01-15T07:00:00.000+05:30', utc('2030-01-15T01:30:00.000Z')],
    ['2030-01-15T07:00:00.000-03:30', utc('2030-01-15T10:30:00.000Z')],
    ['2030-01-15T07:00:00+0530', utc('2030-01-15T01:30:00.000Z')],
    ['2030-01-15T07:00:00.000+05', utc('2030-01-15T02:00:00.000Z')],
    ['2030-01-15T07:00:00Z', utc('2030-01-15T07:00:00.000Z')],
    ['2030-01-15t07:00:00z', utc('2030-01-15T07:00:00.000Z')],
    ['2030-01-15T07:00:00.000', local(2030, 0, 15, 7, 0)],
    ['2030-01-15 07:00', local(2030, 0, 15, 7, 0)],
    ['20300115', null],
    ['2030-01-15T07:00:00.123456+00:00', utc('2030-01-15T07:00:00.123Z') + 456],
    ['2030-01-15', local(2030, 0, 15)],
  ])('reads %s', (text, micros) => {
    if (micros === null) expect(() => IsoDateTime.parse(text)).toThrow(`Invalid date format: ${text}`);
    else expect(IsoDateTime.parse(text)).toBe(micros);
  });

  it.each([
    '',
    'tomorrow',
    '2030-1-15T07:00:00',
    '2030-01-15T7:00',
    '2030-01-15T07:00:00+5:30',
    '15.01.2030',
  ])('refuses %j', (text) => {
    expect(() => IsoDateTime.parse(text)).toThrow(/Invalid date format/);
  });

  it('reads back what it writes, with the zone offset and to the microsecond', () => {
    // The extra 7 microseconds are finer than Date can hold, so losing them would show.
    const micros = utc('2030-06-01T22:59:59.999Z') + 7;
    expect(IsoDateTime.parse(IsoDateTime.formatWithOffset(micros))).toBe(micros);
    expect(IsoDateTime.parse(IsoDateTime.format(micros))).toBe(micros);
    // The day may be 01 or 02, because 22:59 UTC is already the next day in zones further east.
    expect(IsoDateTime.formatWithOffset(micros)).toMatch(/^2030-06-0[12]T\d\d:\d\d:59\.999007[+-]\d\d:\d\d$/);
  });
});
