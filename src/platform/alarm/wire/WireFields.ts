/*
 * Checks the types of an untyped list's items as they are read by position. Optional readers do
 * the type check and give null for an absent field; their required counterparts call them and turn
 * that null into an error. Reads go through `raw` and rejections through `fail`, so absence and
 * error wording are each decided in one place.
 */
import { Real } from '../../channels/Real';

/**
 * Typed access to the field list of a wire record. A required field that is missing or of the
 * wrong type rejects the record, naming it and the field's position.
 */
export class WireFields {
  constructor(
    private readonly recordName: string,
    private readonly fields: unknown,
  ) {
    if (!Array.isArray(fields)) throw new TypeError(`${recordName}: field list expected`);
  }

  private raw(index: number): unknown {
    // An index past the end gives undefined, which becomes null: a list that is too short reads
    // the same as one with nulls at its end.
    return (this.fields as unknown[])[index] ?? null;
  }

  private fail(index: number, expected: string): never {
    // Positions are counted from 1 in the message, so index 0 is reported as "field 1".
    throw new TypeError(`${this.recordName}: field ${index + 1} must be ${expected}`);
  }

  int(index: number): number {
    const v = this.optInt(index);
    // `??` replaces only null, so a valid 0 passes; `||` would reject it.
    return v ?? this.fail(index, 'an integer');
  }

  optInt(index: number): number | null {
    const v = this.raw(index);
    if (v === null) return null;
    // `StandardMessageCodec` reads integers beyond the safe range as bigints, so both forms are
    // accepted here.
    if (typeof v === 'bigint') return Number(v);
    return typeof v === 'number' && Number.isInteger(v) ? v : this.fail(index, 'an integer');
  }

  real(index: number): number {
    const v = this.optReal(index);
    return v ?? this.fail(index, 'a real');
  }

  optReal(index: number): number | null {
    const v = this.raw(index);
    if (v === null) return null;
    // A decoded real is a bare number, while a list straight from an `encode` method still holds
    // the `Real` wrapper.
    if (v instanceof Real) return v.value;
    return typeof v === 'number' ? v : this.fail(index, 'a real');
  }

  bool(index: number): boolean {
    const v = this.optBool(index);
    return v ?? this.fail(index, 'a bool');
  }

  optBool(index: number): boolean | null {
    const v = this.raw(index);
    if (v === null) return null;
    return typeof v === 'boolean' ? v : this.fail(index, 'a bool');
  }

  text(index: number): string {
    const v = this.optText(index);
    return v ?? this.fail(index, 'a text');
  }

  optText(index: number): string | null {
    const v = this.raw(index);
    if (v === null) return null;
    return typeof v === 'string' ? v : this.fail(index, 'a text');
  }

  /** A nested record, already decoded by the codec (or still a field list). */
  record<T>(index: number, type: { new (...args: never[]): T; decode(list: unknown): T }): T {
    const v = this.optRecord(index, type);
    return v ?? this.fail(index, `a ${type.name}`);
  }

  optRecord<T>(index: number, type: { new (...args: never[]): T; decode(list: unknown): T }): T | null {
    const v = this.raw(index);
    if (v === null) return null;
    if (v instanceof type) return v;
    if (Array.isArray(v)) return type.decode(v);
    return this.fail(index, `a ${type.name}`);
  }

  list(index: number): unknown[] {
    const v = this.raw(index);
    return Array.isArray(v) ? v : this.fail(index, 'a list');
  }
}
