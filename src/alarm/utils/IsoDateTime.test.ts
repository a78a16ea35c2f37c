import { describe, expect, it } from 'vitest';
import { IsoDateTime } from './IsoDateTime';

// Local texts are read in the zone of the tests (Asia/Shanghai, +08:00).
const utc = (text: string) => new Date(text).getTime() * 1000;

describe('IsoDateTime.parse', () => {
  it.each([
    ['2030-01-15T07:00:00.000+05:30', utc('2030-01-15T01:30:00.000Z')],
    ['2030-01-15T07:00:00.000-03:30', utc('2030-01-15T10:30:00.000Z')],
    ['2030-01-15T07:00:00+0530', utc('2030-01-15T01:30:00.000Z')],
    ['2030-01-15T07:00:00.000+05', utc('2030-01-15T02:00:00.000Z')],
    ['2030-01-15T07:00:00Z', utc('2030-01-15T07:00:00.000Z')],
    ['2030-01-15t07:00:00z', utc('2030-01-15T07:00:00.000Z')],
    ['2030-01-15T07:00:00.000', utc('2030-01-14T23:00:00.000Z')],
    ['2030-01-15 07:00', utc('2030-01-14T23:00:00.000Z')],
    ['20300115', null],
    ['2030-01-15T07:00:00.123456+00:00', utc('2030-01-15T07:00:00.123Z') + 456],
    ['2030-01-15', utc('2030-01-14T16:00:00.000Z')],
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
    const micros = utc('2030-06-01T22:59:59.999Z') + 7;
    expect(IsoDateTime.parse(IsoDateTime.formatWithOffset(micros))).toBe(micros);
    expect(IsoDateTime.parse(IsoDateTime.format(micros))).toBe(micros);
    expect(IsoDateTime.formatWithOffset(micros)).toBe('2030-06-02T06:59:59.999007+08:00');
  });
});
