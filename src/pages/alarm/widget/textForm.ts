/**
 * The text form analytics properties use: lists in brackets, maps in braces, each element by its
 * own text form ("Challenge.math", "true", "简单").
 */
export function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map)
    return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  return String(value);
}
