/*
 * Renders the host in a test DOM and checks what reaches the screen: which page is visible, which
 * middleware events fire, and what pages, dialogs and lazy pages show when drawing throws. A test
 * registers routes on a navigator, renders the host and then navigates inside act, so that the
 * re-render is done before the assertions run. All tests but the last build a navigator of their
 * own with exitMs 0; the last uses the shared Nav and resets it at its end. Buttons and messages
 * are looked up by their text keys.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav, Navigator, type RouteInfo } from './Nav';
import { lazyPage } from './lazyPage';
import { NavHost } from './NavHost';
import { useRouteInfo } from './RouteContext';

/**
 * Prints the route's arguments into the heading, so one text match proves both which page was
 * drawn and that its route info came through the context: opening /edit with id 3 gives 'Edit
 * {"id":3}', opening without arguments ends in {}.
 */
function Page({ title }: { title: string }) {
  const route = useRouteInfo();
  return <h1>{`${title} ${JSON.stringify(route?.args ?? {})}`}</h1>;
}

/**
 * Throws on every render, so React's own retry fails too and the error has to reach the boundary.
 */
function Broken(): never {
  throw new Error('record has no wallpaper');
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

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
    // StrictMode doubles renders and mount effects in development; tracking tied to either would
    // show up as duplicates in the event list below.
    render(
      <StrictMode>
        <NavHost nav={nav} />
      </StrictMode>,
    );
    // The void matters: toNamed returns a promise that settles when the page closes, and handing
    // it to act would turn act into its asynchronous form.
    act(() => void nav.toNamed('/home'));
    act(() => void nav.toNamed('/edit', { id: 3 }));
    const edit = await screen.findByText('Edit {"id":3}');
    expect(edit.closest('.nav-page')?.getAttribute('data-visible')).toBe('true');
    const home = screen.getByText('Home {}');
    expect(home.closest('.nav-page')?.classList.contains('ion-page-hidden')).toBe(true);
    act(() => nav.back());
    expect(screen.queryByText('Edit {"id":3}')).toBeNull();
    // Home has one start and no end: being covered does not end a page, and being uncovered does
    // not start it again.
    expect(events).toEqual(['start /home', 'start /edit', 'end /edit']);
  });

  it('keeps a page that fails to draw inside its frame: logged, an error state, and the way back', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = new Navigator({ exitMs: 0 });
    nav.setRoutes([
      { name: '/home', page: () => <Page title="Home" /> },
      { name: '/broken', page: () => <Broken /> },
    ]);
    render(<NavHost nav={nav} />);
    act(() => void nav.toNamed('/home'));
    act(() => void nav.toNamed('/broken'));

    expect(await screen.findByText('page.error.title')).toBeTruthy();
    expect(screen.getByText('Home {}')).toBeTruthy(); // the page beneath is still there
    // React also reports caught errors through console.error, so the message is searched for
    // across the arguments of every call.
    expect(errors.mock.calls.flat().join(' ')).toContain(
      '/broken 页面绘制失败: Error: record has no wallpaper',
    );
    // the arrow in the bar and the button under the message both lead back
    expect(screen.getAllByRole('button', { name: 'common.back' })).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'common.back' })[1]);
    expect(nav.currentRoute).toBe('/home');
    expect(screen.queryByText('page.error.title')).toBeNull();

    // with nothing beneath, the way out is the home page
    act(() => void nav.offAllNamed('/broken'));
    fireEvent.click(await screen.findByRole('button', { name: 'page.go_home' }));
    // The whole list is compared, so this also proves that the broken page was replaced and does
    // not linger beneath home.
    expect(nav.live.map((e) => e.info.name)).toEqual(['/home']);
  });

  it('keeps a dialog that fails to draw inside its panel, with a button that closes it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = new Navigator({ exitMs: 0 });
    nav.setRoutes([{ name: '/home', page: () => <Page title="Home" /> }]);
    render(<NavHost nav={nav} />);
    act(() => void nav.toNamed('/home'));
    // The placeholder resolves to 'open', so the check for undefined below can only pass if
    // openDialog's own promise was assigned and settled.
    let closed: Promise<unknown> = Promise.resolve('open');
    // With dismissible false a click on the backdrop does nothing, which leaves the button in the
    // error state as the user's way out.
    act(() => void (closed = nav.openDialog(() => <Broken />, { dismissible: false })));
    fireEvent.click(await screen.findByRole('button', { name: 'common.close' }));
    await expect(closed).resolves.toBeUndefined();
    expect(nav.isDialogOpen).toBe(false);
    expect(screen.getByText('Home {}')).toBeTruthy();
  });

  it('shows the error state with the way back for a page of its own chunk that fails to draw', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // the app's navigator: the error state of a lazy page leads through it
    const nav = Nav;
    // The import itself succeeds and yields a component that throws, so this covers a drawing
    // failure and not a failed fetch.
    const broken = lazyPage(
      '/settings',
      async () => ({ SettingsPage: Broken }),
      'SettingsPage',
      () => [],
    );
    nav.setRoutes([{ name: '/home', page: () => <Page title="Home" /> }, broken]);
    render(<NavHost nav={nav} />);
    act(() => void nav.toNamed('/home'));
    act(() => void nav.toNamed('/settings'));
    expect(await screen.findByText('page.error.title')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'common.back' })[1]);
    expect(nav.currentRoute).toBe('/home');
    // Nav is shared by the whole module graph; its routes and stack would otherwise carry over
    // into whatever uses it next.
    nav.reset();
  });
});
