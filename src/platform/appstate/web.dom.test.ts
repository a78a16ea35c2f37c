/*
 * Drives `BrowserAppState` by overriding the document's visibility and dispatching the change
 * event by hand.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './definitions';
import { BrowserAppState } from './web';

function setVisibility(state: DocumentVisibilityState): void {
  // Without `configurable`, the second call could not redefine the property and would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserAppState', () => {
  it('reports hiding and showing the page once each, and nothing after removal', () => {
    const source = new BrowserAppState();
    const seen: AppLifecycleState[] = [];
    const remove = source.addListener((s) => seen.push(s));
    setVisibility('hidden');
    // An event without a change of state must not reach the listener again.
    setVisibility('hidden');
    expect(source.current()).toBe('background');
    setVisibility('visible');
    expect(seen).toEqual(['background', 'foreground']);
    remove();
    remove();
    setVisibility('hidden');
    expect(seen).toEqual(['background', 'foreground']);
    // The override outlives the test, so the shared document is left visible.
    setVisibility('visible');
  });
});
