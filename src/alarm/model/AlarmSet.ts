import type { AlarmSettings } from './AlarmSettings';

/** How an older set differs from the newer one that took over its map: the id's earlier element. */
interface Undo {
  readonly newer: AlarmSet;
  readonly id: number;
  /** The element the id had in the older set; none when it had none. */
  readonly element: AlarmSettings | undefined;
}

/**
 * Immutable set of scheduled alarms in which elements with equal ids are the same element.
 *
 * A change hands the set's map on to the new set and keeps only how it differed, so that adding
 * one alarm after another costs one map entry each, not a copy of the whole set. The latest set
 * is the one read almost always; an older one that is read again gets its own copy then.
 */
export class AlarmSet {
  static readonly empty = new AlarmSet(new Map());

  private elements: ReadonlySet<AlarmSettings> | null = null;
  /** Set while this set holds its map; otherwise `undo` leads to the set that does. */
  private map: Map<number, AlarmSettings> | null;
  private undo: Undo | null = null;

  private constructor(map: Map<number, AlarmSettings>) {
    this.map = map;
  }

  /** The elements, unmodifiable (built at the first look, since most sets are never listed). */
  get alarms(): ReadonlySet<AlarmSettings> {
    this.elements ??= new Set(this.byId().values());
    return this.elements;
  }

  static of(alarms: Iterable<AlarmSettings>): AlarmSet {
    let set = AlarmSet.empty;
    for (const alarm of alarms) set = set.add(alarm);
    return set;
  }

  get size(): number {
    return this.byId().size;
  }

  add(alarm: AlarmSettings): AlarmSet {
    if (this.byId().has(alarm.id)) return this;
    return this.changed(alarm.id, alarm);
  }

  remove(alarm: AlarmSettings): AlarmSet {
    return this.removeById(alarm.id);
  }

  removeById(id: number): AlarmSet {
    if (!this.byId().has(id)) return this;
    return this.changed(id, undefined);
  }

  contains(alarm: AlarmSettings): boolean {
    return this.byId().has(alarm.id);
  }

  containsId(id: number): boolean {
    return this.byId().has(id);
  }

  /** The element with that id, if any. */
  get(id: number): AlarmSettings | undefined {
    return this.byId().get(id);
  }

  /** A new set in which `id` has `element` (none: removed). */
  private changed(id: number, element: AlarmSettings | undefined): AlarmSet {
    const map = this.byId();
    // The shared empty set keeps its own (empty) map: it is read far too often to be rebuilt.
    if (this === AlarmSet.empty) {
      const fresh = new Map(map);
      if (element) fresh.set(id, element);
      return new AlarmSet(fresh);
    }
    const before = map.get(id);
    if (element) map.set(id, element);
    else map.delete(id);
    const next = new AlarmSet(map);
    this.map = null;
    this.undo = { newer: next, id, element: before };
    return next;
  }

  /** This set's map; an older set rebuilds its own from the newer one's and the differences. */
  private byId(): Map<number, AlarmSettings> {
    if (this.map) return this.map;
    const undos: Undo[] = [this.undo!];
    let holder = this.undo!.newer;
    while (!holder.map) {
      undos.push(holder.undo!);
      holder = holder.undo!.newer;
    }
    const map = new Map(holder.map);
    for (let i = undos.length - 1; i >= 0; i--) {
      const { id, element } = undos[i]!;
      if (element) map.set(id, element);
      else map.delete(id);
    }
    this.map = map;
    this.undo = null;
    return map;
  }
}
