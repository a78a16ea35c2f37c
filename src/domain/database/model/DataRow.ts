function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
}

function shown(v: unknown): string {
  return v instanceof Date ? v.toISOString() : String(v);
}

/** Base of the row records: immutable values with equality over all fields and a text form. */
export abstract class DataRow {
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DataRow) || other.constructor !== this.constructor) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    // a plain loop: lists of thousands of rows are compared row by row
    const keys = Object.keys(a);
    for (let i = 0; i < keys.length; i++) if (!same(a[keys[i]!], b[keys[i]!])) return false;
    return true;
  }

  /** A hash over all fields, consistent with `equals`. */
  hashCode(): number {
    let h = 17;
    for (const v of Object.values(this)) {
      const text = shown(v);
      for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    }
    return h;
  }

  toString(): string {
    const fields = Object.entries(this).map(([k, v]) => `${k}: ${shown(v)}`);
    return `${this.constructor.name}(${fields.join(', ')})`;
  }
}
