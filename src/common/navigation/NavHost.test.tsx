import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, type RouteInfo } from './Nav';
import { NavHost } from './NavHost';
import { useRouteInfo } from './RouteContext';

function Page({ title }: { title: string }) {
  const route = useRouteInfo();
  return <h1>{`${title} ${JSON.stringify(route?.args ?? {})}`}</h1>;
}

describe('NavHost', () => {
  it('shows only the top page, keeps lower pages mounted, and tracks once under StrictMode', async () => {
    const events: string[] = [];
    const track = {
      onPageStart: (r: RouteInfo) => events.push(`start ${r.name}`),
      onPageEnd: (r: RouteInfo) => events.push(`end ${r.name}`),
    };
    const nav = new Navigator({ exitMs: 0 });
    nav.setRoutes([
      { name: '/home', page: () => <Page title="Home" />, middlewares: [track] },
      { name: '/edit', page: () => <Page title="Edit" />, middlewares: [track] },
    ]);
    render(
      <StrictMode>
        <NavHost nav={nav} />
      </StrictMode>,
    );
    act(() => void nav.toNamed('/home'));
    act(() => void nav.toNamed('/edit', { id: 3 }));
    const edit = await screen.findByText('Edit {"id":3}');
    expect(edit.closest('.nav-page')?.getAttribute('data-visible')).toBe('true');
    const home = screen.getByText('Home {}');
    expect(home.closest('.nav-page')?.classList.contains('ion-page-hidden')).toBe(true);
    act(() => nav.back());
    expect(screen.queryByText('Edit {"id":3}')).toBeNull();
    expect(events).toEqual(['start /home', 'start /edit', 'end /edit']);
  });
});
