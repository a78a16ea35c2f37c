import { afterEach, describe, expect, it, vi } from 'vitest';
import { opensFileAtOnce } from './databaseWorkerName';

/** Workers the page starts: their name, what was posted to them, whether they were let go. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly posted: unknown[] = [];
  terminated = false;
  onmessage: unknown = null;
  onerror: unknown = null;
  onmessageerror: unknown = null;
  readonly name: string;
  constructor(_url: URL, options: { name?: string }) {
    this.name = options.name ?? '';
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** Web Locks with the database's lock held by another tab, or free. */
const locks = (heldElsewhere: boolean) => ({
  request: (_name: string, options: unknown, callback?: (lock: unknown) => Promise<void>) => {
    const body = (typeof options === 'function' ? options : callback) as (lock: unknown) => Promise<void>;
    if (typeof options === 'object') return body(heldElsewhere ? null : {});
    return heldElsewhere ? new Promise<void>(() => {}) : body({});
  },
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  FakeWorker.made = [];
});

describe('the worker started before the tab knows whether it holds the database', () => {
  it('one that fails to start before the tab takes it is replaced by a new one', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('navigator', { locks: locks(false) });
    const { startWorkerEarly, openWorkerConnection } = await import('./openWorkerConnection');
    startWorkerEarly();
    const [early] = FakeWorker.made;
    (early!.onerror as (e: { preventDefault(): void }) => void)({ preventDefault() {} });
    openWorkerConnection();
    expect(early!.terminated).toBe(true);
    // the one made for the tab that holds the database opens the file as it starts
    expect(FakeWorker.made.map((w) => opensFileAtOnce(w.name))).toEqual([false, true]);
    expect(FakeWorker.made[1]!.posted[0]).toMatchObject({ op: 'open' });
  });

  it.each([
    { tab: 'holds the database', heldElsewhere: false },
    { tab: 'is a guest of another tab', heldElsewhere: true },
  ])('when this tab $tab', async ({ heldElsewhere }) => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('navigator', { locks: locks(heldElsewhere) });
    const { openSharedConnection } = await import('./openSharedConnection');
    const connection = openSharedConnection();
    // started at once, before Web Locks answer
    expect(FakeWorker.made).toHaveLength(1);
    // the worker itself must not open the file: only its tab's connection asks it to
    expect(opensFileAtOnce(FakeWorker.made[0]!.name)).toBe(false);
    await connection.roleDecided;
    await Promise.resolve();
    const [early] = FakeWorker.made;
    if (heldElsewhere) {
      // let go without ever being asked to open the file, which the other tab's worker has
      expect(early!.terminated).toBe(true);
      expect(early!.posted).toEqual([]);
    } else {
      // the same worker opens the file: no second one
      expect(FakeWorker.made).toHaveLength(1);
      expect(early!.terminated).toBe(false);
      expect(early!.posted[0]).toMatchObject({ op: 'open' });
    }
    void connection.close().catch(() => undefined);
  });
});
