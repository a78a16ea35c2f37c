/*
 * Pins the two rules of `ShakeDetector`: the summed change must exceed 20, and a reading must come
 * at least 100 ms after the last accepted one. Times are passed in by hand, so no fake clock is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { ShakeDetector } from './ShakeDetector';

describe('ShakeDetector', () => {
  it.each([
    ['gravity alone against the start', { x: 0, y: 0, z: 9.8 }, 'still'],
    ['exactly 20.0 summed', { x: 10, y: 5, z: 5 }, 'still'],
    ['just above 20.0', { x: 10, y: 5, z: 5.001 }, 'shake'],
    ['negative axes count by size', { x: -12, y: 0, z: -9 }, 'shake'],
  ])('%s', (_name, sample, verdict) => {
    // Started at 0 and read at 100, the gap equals the gate exactly, which is enough to be
    // accepted.
    const d = new ShakeDetector(0);
    expect(d.accept(sample, 100)).toBe(verdict);
  });

  it('drops a reading 50 ms after the last accepted one: it neither counts nor becomes the reference', () => {
    const d = new ShakeDetector(0);
    expect(d.accept({ x: 0, y: 0, z: 9.8 }, 200)).toBe('still');
    expect(d.accept({ x: 30, y: 0, z: 9.8 }, 250)).toBe('ignored');
    // compared with (0, 0, 9.8), not with the dropped reading
    expect(d.accept({ x: 30, y: 0, z: 9.8 }, 300)).toBe('shake');
    expect(d.accept({ x: 30, y: 0, z: 9.8 }, 399)).toBe('ignored');
    // Accepted after exactly 100 ms, but identical to the reading at 300, so the change is 0.
    expect(d.accept({ x: 30, y: 0, z: 9.8 }, 400)).toBe('still');
  });

  it('gates the first reading against the moment the screen opened', () => {
    const d = new ShakeDetector(1_000);
    expect(d.accept({ x: 40, y: 0, z: 0 }, 1_099)).toBe('ignored');
    expect(d.accept({ x: 40, y: 0, z: 0 }, 1_100)).toBe('shake');
  });
});
