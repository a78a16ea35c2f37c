import type { JsonReader } from '../JsonReader';

/** A catalogue item's "id": an integer, or a text holding a decimal integer. */
export function readCatalogueId(r: JsonReader): number {
  const v = r.raw('id');
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = v === null ? '' : typeof v === 'string' ? v : String(v);
  if (!/^[+-]?\d+$/.test(text.trim())) r.fail('id', 'an integer or a text of decimal digits', v);
  return Number.parseInt(text.trim(), 10);
}
