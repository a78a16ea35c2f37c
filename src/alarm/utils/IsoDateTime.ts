/**
 * Local date-times as ISO-8601 text with microseconds, for the stored alarm records.
 * A moment is an integer of microseconds since the epoch (Date has milliseconds only).
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export const IsoDateTime = {
  /** "2025-03-01T07:00:00.000", with three more digits only when the microseconds are not 0. */
  format(epochMicros: number): string {
    const ms = Math.floor(epochMicros / 1000);
    const micros = epochMicros - ms * 1000;
    const d = new Date(ms);
    const text =
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
    return micros === 0 ? text : text + pad(micros, 3);
  },

  /**
   * The local text followed by the zone's offset ("2024-10-27T02:30:05.000+01:00"), so that an
   * instant in the hour a clock change repeats reads back as itself rather than its twin.
   */
  formatWithOffset(epochMicros: number): string {
    const offset = Math.round(-new Date(Math.floor(epochMicros / 1000)).getTimezoneOffset());
    const abs = Math.abs(offset);
    const zone = `${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`;
    return IsoDateTime.format(epochMicros) + zone;
  },

  /** Parses ISO-8601 text into epoch microseconds; a text without zone is local time. */
  parse(text: string): number {
    const m = ISO.exec(text.trim());
    if (!m) throw new RangeError(`Invalid date format: ${text}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
    const micros = Number((fraction + '000000').slice(0, 6));
    const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
    let ms: number;
    if (zone) {
      ms = Date.UTC(...fields);
      if (zone.toUpperCase() !== 'Z') {
        const sign = zone.startsWith('-') ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
      }
    } else {
      const local = new Date(2000, 0, 1);
      local.setFullYear(fields[0], fields[1], fields[2]);
      local.setHours(fields[3], fields[4], fields[5], 0);
      ms = local.getTime();
    }
    if (Number.isNaN(ms)) throw new RangeError(`Invalid date format: ${text}`);
    return ms * 1000 + micros;
  },
};
