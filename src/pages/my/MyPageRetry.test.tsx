/*
 * Checks that the My tab recovers after its content module fails to load. The mocked module throws
 * on its first import and delivers on the second, which the retry button starts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MyPage } from './MyPage';

vi.mock('../../l10n/tr', () => ({ tr: (key: string) => `T[${key}]` }));
/**
 * Hoisted because the mock factory runs before ordinary module variables exist. The counter goes
 * from 1 to 0 on the failing import, so the next one succeeds.
 */
const chunk = vi.hoisted(() => ({ fails: 1 }));
vi.mock('./MyPageContent', () => {
  // the tab's chunk is missing (offline) at the first try
  if (chunk.fails-- > 0) throw new Error('Failed to fetch dynamically imported module');
  return { MyPageContent: () => <div>my content</div> };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('offers a retry when the tab failed to load, and draws the tab once it comes in', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<MyPage />);
  const retry = await screen.findByText('T[my.load_failed_retry]');
  expect(String(error.mock.calls[0]?.[0])).toContain('[MyPage] the My tab failed to load');
  fireEvent.click(retry);
  expect(await screen.findByText('my content')).toBeTruthy();
});
