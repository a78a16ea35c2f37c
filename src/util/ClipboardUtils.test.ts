/*
 * Runs copyToClipboard against a fake clipboard and reads the outcome from two places: the text
 * the clipboard holds and the items in the global toast queue. The translation function is mocked
 * to wrap the key, so an expected toast text names its key. The clipboard and the queue are shared
 * module state, so they are reset around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../platform/clipboard/fake';
import { setClipboard } from '../platform/clipboard';
import { ClipboardUtils } from './ClipboardUtils';
import { toastQueue } from './ToastUtil';

vi.mock('../l10n/tr', () => ({ tr: (key: string) => `T[${key}]` }));

describe('ClipboardUtils.copyToClipboard', () => {
  let clipboard: FakeClipboard;
  let shown: boolean;
  // Reads the variable at the time of the call, so a case can close the screen just by setting
  // shown to false.
  const screen = { isShown: () => shown };

  beforeEach(() => {
    clipboard = new FakeClipboard();
    setClipboard(clipboard);
    shown = true;
    toastQueue.clear();
  });
  afterEach(() => {
    setClipboard(null);
    toastQueue.clear();
    vi.useRealTimers();
  });

  it('copies and shows the success toast', async () => {
    await ClipboardUtils.copyToClipboard(screen, 'https://x.test/a');
    expect(clipboard.text).toBe('https://x.test/a');
    expect(toastQueue.items.map((t) => [t.kind, t.text])).toEqual([['success', 'T[common.copy_success]']]);
  });

  it.each([
    ['showSuccessToast is false', false, true],
    ['the screen has closed', true, false],
  ])('copies without a toast when %s', async (_name, showSuccessToast, isShown) => {
    shown = isShown;
    await ClipboardUtils.copyToClipboard(screen, 'abc', { showSuccessToast });
    expect(clipboard.text).toBe('abc');
    expect(toastQueue.items).toEqual([]);
  });

  it('shows the info toast "common.copy_failed" when the platform refuses', async () => {
    vi.useFakeTimers();
    clipboard.failWith = new Error('NotAllowedError');
    // Not awaited yet: the copy waits for the failure toast, so the fake clock has to be moved on
    // before its promise is awaited.
    const copy = ClipboardUtils.copyToClipboard(screen, 'abc');
    await vi.advanceTimersByTimeAsync(1200);
    await copy;
    expect(toastQueue.items.map((t) => [t.kind, t.text])).toEqual([['info', 'T[common.copy_failed]']]);
  });

  it('stays silent on failure once the screen has closed', async () => {
    clipboard.failWith = new Error('NotAllowedError');
    shown = false;
    await ClipboardUtils.copyToClipboard(screen, 'abc');
    expect(toastQueue.items).toEqual([]);
  });
});
