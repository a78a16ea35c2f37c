/*
 * Exercises the container's lifetime rules: when a lazy instance is built, which registrations
 * survive a removal, and what a lookup of an unregistered key yields. Each test gets a new
 * container, so no registration carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from './Container';

class A {
  onClose = vi.fn();
}
class B {}

describe('Container', () => {
  let c: Container;
  beforeEach(() => {
    c = new Container();
  });

  it('builds a lazy entry once, at its first lookup', () => {
    const factory = vi.fn(() => new A());
    c.lazyPut(A, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(c.isRegistered(A)).toBe(true);
    const first = c.find(A);
    expect(c.find(A)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    // a second lazyPut of a registered key changes nothing
    c.lazyPut(A, () => new A());
    expect(c.find(A)).toBe(first);
  });

  it('keeps permanent entries through delete and route release, but not through reset', () => {
    // Both entries belong to route "/x" and only one is permanent, so releasing the route must
    // drop B and keep A.
    const a = c.put(A, new A(), { permanent: true, route: '/x' });
    c.put(B, new B(), { route: '/x' });
    expect(c.delete(A)).toBe(false);
    c.releaseRoute('/x');
    expect(c.isRegistered(A)).toBe(true);
    expect(c.isRegistered(B)).toBe(false);
    expect(c.delete(A, { force: true })).toBe(true);
    // A count of one shows that the refused delete and the route release before it did not close
    // the instance.
    expect(a.onClose).toHaveBeenCalledTimes(1);
    c.put(A, new A(), { permanent: true });
    c.reset();
    expect(c.isRegistered(A)).toBe(false);
  });

  it('throws on a lookup of an unregistered key and tryFind yields null', () => {
    expect(() => c.find(B)).toThrow(/B is not registered/);
    expect(c.tryFind(B)).toBeNull();
  });
});
