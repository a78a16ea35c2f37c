import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyPage } from './MyPage';

vi.mock('../../l10n/tr', () => ({ tr: (key: string) => `T[${key}]` }));

afterEach(cleanup);

describe('MyPage', () => {
  it('says below its heading that the tab is not available yet, with no button to leave it', () => {
    render(<MyPage />);
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe('T[tab.my]');
    const title = screen.getByRole('heading', { level: 2 });
    expect(title.textContent).toBe('T[page.unavailable.title]');
    expect(screen.getByText('T[page.unavailable.message]')).toBeTruthy();
    expect(heading.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
