import { tr } from './tr';

/** The translation of `key`, or `fallback` when no language has the key. */
export function trOr(key: string, fallback: string): string {
  const text = tr(key);
  return text === key ? fallback : text;
}
