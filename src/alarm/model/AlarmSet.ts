import type { AlarmSettings } from './AlarmSettings';

/** Immutable set of scheduled alarms in which elements with equal ids are the same element. */
export class AlarmSet {
  static readonly empty = new AlarmSet(new Map());

  private elements: ReadonlySet<AlarmSettings> | null = null;

  private constructor(private readonly byId: ReadonlyMap<number, AlarmSettings>) {}

  /** The elements, unmodifiable (built at the first look, since most sets are never listed). */
  get alarms(): ReadonlySet<AlarmSettings> {
    this.elements ??= new Set(this.byId.values());
    return this.elements;
  }

  static of(alarms: Iterable<AlarmSettings>): AlarmSet {
    let set = AlarmSet.empty;
    for (const alarm of alarms) set = set.add(alarm);
    return set;
  }

  get size(): number {
    return this.byId.size;
  }

  add(alarm: AlarmSettings): AlarmSet {
    if (this.byId.has(alarm.id)) return this;
    return new AlarmSet(new Map(this.byId).set(alarm.id, alarm));
  }

  remove(alarm: AlarmSettings): AlarmSet {
    return this.removeById(alarm.id);
  }

  removeById(id: number): AlarmSet {
    if (!this.byId.has(id)) return this;
    const next = new Map(this.byId);
    next.delete(id);
    return new AlarmSet(next);
  }

  contains(alarm: AlarmSettings): boolean {
    return this.byId.has(alarm.id);
  }

  containsId(id: number): boolean {
    return this.byId.has(id);
  }
}
