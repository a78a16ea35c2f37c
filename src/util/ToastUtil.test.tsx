/*
 * Drives toasts and the loading dialog through the real navigator and overlay hosts, and checks
 * what reaches the DOM and the navigation stack. A fake clock stands still unless a test advances
 * it, which lets lifetimes be checked to the millisecond. The navigator and the toast queue are
 * module-level state shared by the tests, so both are emptied around each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../common/navigation/Nav';
import { NavHost } from '../common/navigation/NavHost';
import { OverlayHost } from '../pages/widget/OverlayHost';
import { toastQueue, ToastUtil } from './ToastUtil';

// The wrapper T[...] proves that a text went through the lookup; the one exempt key imitates a
// lookup that finds no translation.
vi.mock('../l10n/tr', () => ({ tr: (key: string) => (key === 'untranslated.key' ? key : `T[${key}]`) }));

function Home() {
  return <p>home page</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  Nav.reset();
  Nav.setRoutes([{ name: '/home', page: () => <Home /> }]);
  void Nav.offAllNamed('/home');
  render(
    <>
      <NavHost />
      <OverlayHost />
    </>,
  );
});

// The queue is cleared while the fake clock is still installed, because its pending timers were
// created by that clock and must be cancelled there.
afterEach(() => {
  cleanup();
  act(() => toastQueue.clear());
  Nav.reset();
  vi.useRealTimers();
});

describe('ToastUtil toasts', () => {
  it.each([
    ['showErrorNotification', 'error', 'rgb(255, 0, 0)'],
    ['showSuccessNotification', 'success', 'rgb(52, 199, 89)'],
    ['showInfoNotification', 'info', 'rgb(99, 99, 102)'],
  ] as const)('%s shows the translated text in its colour for 2 s', (method, kind, colour) => {
    act(() => ToastUtil[method]('alarm.delete_success'));
    const bar = screen.getByRole('status');
    expect(bar.textContent).toContain('T[alarm.delete_success]');
    expect(bar.getAttribute('data-toast-kind')).toBe(kind);
    expect(bar.style.background).toBe(colour);
    // One millisecond before TOAST_DURATION_MS the toast must still be there; the next one removes
    // it.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the key itself when the lookup gives it back', () => {
    act(() => ToastUtil.showInfoNotification('untranslated.key'));
    expect(screen.getByRole('status').textContent).toContain('untranslated.key');
  });

  it('the close icon dismisses only its own toast, at once', () => {
    act(() => ToastUtil.showErrorNotification('first'));
    // Separates the two lifetimes: untouched, the first toast would end at 2000 ms and the second
    // at 2500 ms. Closing the first must cancel only its own timer.
    act(() => vi.advanceTimersByTime(500));
    act(() => ToastUtil.showSuccessNotification('second'));
    const bars = screen.getAllByRole('status');
    expect(bars).toHaveLength(2);
    const close = bars[0].querySelector('button')!;
    fireEvent.click(close);
    expect(screen.getAllByRole('status').map((b) => b.textContent)).toEqual(['T[second]']);
    // The second toast still lives its own 2 s.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryAllByRole('status')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryAllByRole('status')).toHaveLength(0);
  });

  it.each([
    [undefined, 1200],
    [2000, 2000],
  ])('toast(millSeconds=%s) completes after %i ms, even when dismissed earlier', async (millSeconds, ms) => {
    let done = false;
    let promise!: Promise<void>;
    // The braces keep the promise from being returned to act, which would otherwise wait for it
    // while the clock stands still.
    act(() => {
      promise = ToastUtil.toast('hint', millSeconds === undefined ? {} : { millSeconds });
    });
    void promise.then(() => (done = true));
    expect(screen.getByRole('status').getAttribute('data-toast-kind')).toBe('info');
    fireEvent.click(screen.getByRole('status').querySelector('button')!);
    // The async variant also lets promise callbacks run, so `done` is up to date when it is
    // checked.
    await act(() => vi.advanceTimersByTimeAsync(ms - 1));
    expect(done).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(done).toBe(true);
  });
});

describe('ToastUtil loading dialog', () => {
  const loadingEntries = () => Nav.stack.filter((e) => e.info.name === 'loading');

  it('showLoadingDialog twice leaves exactly one undismissible loading dialog', () => {
    act(() => ToastUtil.showLoadingDialog('loading.saving'));
    // The second call first closes the dialog on top, which is the earlier loading dialog, and
    // then opens its own; without that step two would be stacked.
    act(() => ToastUtil.showLoadingDialog('loading.again'));
    act(() => vi.advanceTimersByTime(500));
    expect(loadingEntries()).toHaveLength(1);
    expect(document.querySelectorAll('[data-testid="loading-dialog"]')).toHaveLength(1);
    expect(screen.getByTestId('loading-dialog').textContent).toBe('T[loading.again]');
    // Neither a tap outside nor the back key closes it.
    fireEvent.click(screen.getByTestId('nav-backdrop'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(Nav.isDialogOpen).toBe(true);
    act(() => ToastUtil.hideLoadingDialog());
    act(() => vi.advanceTimersByTime(500));
    expect(loadingEntries()).toHaveLength(0);
    expect(Nav.currentRoute).toBe('/home');
    expect(screen.getByText('home page')).toBeTruthy();
  });

  // Guards the check before Nav.back: an unconditional back would act on the page itself.
  it('hideLoadingDialog with no dialog open leaves the page open', () => {
    act(() => ToastUtil.hideLoadingDialog());
    act(() => vi.advanceTimersByTime(500));
    expect(Nav.live.map((e) => e.info.name)).toEqual(['/home']);
  });

  it('a bottom sheet is not a dialog: showing and hiding the loading dialog keeps it', () => {
    // `void` discards the sheet's promise, which settles only when the sheet closes, so act does
    // not wait for it.
    act(() => void Nav.openBottomSheet(() => <p>sheet</p>, { name: 'sheet' }));
    act(() => ToastUtil.showLoadingDialog('loading.saving'));
    expect(Nav.live.map((e) => e.info.name)).toEqual(['/home', 'sheet', 'loading']);
    act(() => ToastUtil.hideLoadingDialog());
    // The second call finds the sheet on top. Its kind is not `dialog`, so nothing is closed.
    act(() => ToastUtil.hideLoadingDialog());
    act(() => vi.advanceTimersByTime(500));
    expect(Nav.live.map((e) => e.info.name)).toEqual(['/home', 'sheet']);
  });
});
