/**
 * A value set for writing one table: every column is either absent (the key is missing) or
 * present with a value, which for a nullable column may be null. An insert writes the present
 * entries and leaves the rest to their default or NULL; an update writes only the present ones.
 */
export abstract class Companion<F extends object> {
  constructor(readonly values: Readonly<Partial<F>>) {}

  has(field: keyof F): boolean {
    return this.values[field] !== undefined;
  }
}
