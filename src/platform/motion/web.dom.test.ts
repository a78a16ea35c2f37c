import { afterEach, describe, expect, it } from 'vitest';
import { WebMotion } from './web';

describe('WebMotion', () => {
  const stops: (() => void)[] = [];
  afterEach(() => stops.splice(0).forEach((s) => s()));

  it('hands devicemotion readings with gravity to listeners until the last one stops', () => {
    const motion = new WebMotion();
    const seen: number[] = [];
    const stop = motion.listen((s) => seen.push(s.x + s.y + s.z));
    const event = new Event('devicemotion') as Event & { accelerationIncludingGravity: unknown };
    event.accelerationIncludingGravity = { x: 1, y: 2, z: 9.8 };
    window.dispatchEvent(event);
    const empty = new Event('devicemotion') as Event & { accelerationIncludingGravity: unknown };
    empty.accelerationIncludingGravity = { x: null, y: null, z: null };
    window.dispatchEvent(empty);
    expect(seen).toEqual([12.8]);
    stop();
    window.dispatchEvent(event);
    expect(seen).toEqual([12.8]);
    expect(motion.listenerCount).toBe(0);
  });

  it('feeds hand-made readings, and one failing listener does not stop the others', () => {
    const motion = new WebMotion();
    const seen: number[] = [];
    stops.push(
      motion.listen(() => {
        throw new Error('boom');
      }),
    );
    stops.push(motion.listen((s) => seen.push(s.z)));
    motion.feed({ x: 0, y: 0, z: 30 });
    expect(seen).toEqual([30]);
  });
});
