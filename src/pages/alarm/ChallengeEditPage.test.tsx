import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Challenge } from '../../common/enums/Challenge';
import { Nav } from '../../common/navigation/Nav';
import { NavHost } from '../../common/navigation/NavHost';
import { setMotionPlatform } from '../../platform/motion';
import { AnalyticsService } from '../../service/AnalyticsService';
import { ChallengeEditPage } from './ChallengeEditPage';

// The challenge settings page as drawn: its rows, tiles and choices, the configuration page it
// opens (a stand-in that hands back what a test sets) and the map it returns.
const { math, memoryBlock, baoZi, hamster, shake } = Challenge;

/** What the stand-in configuration page returns when left; the arguments it was opened with. */
let configResult: unknown;
let configArgs: Record<string, unknown> | null;
let sensor: boolean;

function QuizConfigStandIn() {
  return (
    <button type="button" onClick={() => Nav.back(configResult)}>
      leave config
    </button>
  );
}

/** Opens the page with `args`; `result` is what it returns when it closes. */
async function open(args: Record<string, unknown>): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  // The promise settles when the page closes, so it is stored and not awaited; awaiting it inside
  // `act` would wait for a close that has not been triggered yet.
  await act(async () => void (result = Nav.toNamed('/challengeSelect', args)));
  await screen.findByRole('button', { name: 'common.back' });
  // Wrapped in an object because an async function returning the bare promise would adopt it, and
  // `await open(...)` would then hang until the page closed.
  return { result };
}

const row = (c: Challenge) => screen.getByTestId(`challenge-row-${c.name}`);
/**
 * The check icon is in the row whether or not it is chosen and differs only in its inline
 * visibility, so testing for the element's presence would report unchosen rows as chosen.
 */
const checked = (c: Challenge) =>
  (row(c).querySelector('.challenge-edit-check') as HTMLElement).style.visibility === 'visible';

async function leave(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'common.back' }));
  // Polled because leaving is asynchronous: the state awaits its tracking call before it gives the
  // result map.
  await waitFor(() => expect(Nav.currentRoute).toBe('/home'));
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(AnalyticsService, 'trackClick').mockResolvedValue();
  sensor = true;
  // `sensor` is read when the page's state asks, not here, so a test can still change it after
  // this setup.
  setMotionPlatform({ listen: () => () => {}, hasSensor: async () => sensor });
  configResult = undefined;
  configArgs = null;
  Nav.setRoutes([
    { name: '/home', page: () => <div data-testid="home" /> },
    { name: '/challengeSelect', page: () => <ChallengeEditPage /> },
    {
      name: '/quiz_config',
      page: (args) => {
        configArgs = args as Record<string, unknown>;
        return <QuizConfigStandIn />;
      },
    },
  ]);
  render(<NavHost />);
  await act(async () => void Nav.offAllNamed('/home'));
});

afterEach(() => {
  // Unmounts first, so that no drawn page is left using the navigation and motion platform reset
  // below; both are shared by the tests.
  cleanup();
  Nav.reset();
  setMotionPlatform(null);
  vi.restoreAllMocks();
});

describe('challenge settings page', () => {
  it('fixed mode lists every challenge, marks the chosen one with its level and count, and takes back the configuration', async () => {
    const { result } = await open({ selectedChallenge: [math], difficulty: ['困难'], times: [4] });
    expect(Challenge.values.map(checked)).toEqual([true, false, false, false, false]);
    expect(row(math).textContent).toContain('challenge.difficulty: difficulty.hard');
    expect(row(math).textContent).toContain('challenge.times: 4');
    expect(screen.queryByText('challenge.select_all')).toBeNull();

    fireEvent.click(row(baoZi));
    await screen.findByText('leave config');
    // opened from the category's default count and the pool's level
    expect(configArgs).toMatchObject({ challenge: baoZi, difficulty: 100, selectedNumber: 1 });
    configResult = { difficulty: 0, selectedNumber: 6 };
    fireEvent.click(screen.getByText('leave config'));
    await waitFor(() => expect(checked(baoZi)).toBe(true));
    expect(checked(math)).toBe(false);
    expect(row(baoZi).textContent).toContain('challenge.difficulty: difficulty.simple');
    expect(row(baoZi).textContent).toContain('challenge.times: 6');

    await leave();
    expect(await result).toEqual({
      enableChallenge: true,
      randomChallenge: false,
      difficulty: ['简单'],
      times: [6],
      selectedChallenge: [baoZi],
    });
  });

  it('says under a chosen shake that it cannot be played without a motion sensor, and only then', async () => {
    sensor = false;
    await open({ selectedChallenge: [shake], times: [20] });
    // The sensor check finishes after the first draw, so the note has to be waited for.
    const note = await within(row(shake)).findByRole('note');
    expect(note.textContent).toBe('challenge.shake.no_sensor');
    expect(row(shake).textContent).toContain('challenge.times: 20');
    // nothing is said under the other rows, nor once another challenge is chosen
    expect(screen.getAllByRole('note')).toHaveLength(1);
    fireEvent.click(row(math));
    configResult = { difficulty: 50, selectedNumber: 3 };
    fireEvent.click(await screen.findByText('leave config'));
    await waitFor(() => expect(checked(math)).toBe(true));
    expect(screen.queryByRole('note')).toBeNull();
    await leave();

    sensor = true;
    await open({ selectedChallenge: [shake], times: [20] });
    // Lets the pending sensor check finish. Without it the absence below would be asserted before
    // the check could have drawn a note, and would prove nothing.
    await act(async () => {});
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('random mode offers the brain challenges as tiles with select-all and the level and count choices', async () => {
    const { result } = await open({ randomChallenge: true, selectedChallenge: [math], times: [1, 2, 3] });
    const tiles = screen.getAllByRole('button', { pressed: true });
    expect(tiles.map((t) => t.textContent)).toEqual([math.text]);
    expect(screen.queryByText(shake.text)).toBeNull();
    expect(screen.getByRole('radio', { name: '1~3' }).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'challenge.select_all' }));
    // A function, because the pressed tiles have to be queried again after each change.
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((t) => t.textContent);
    expect(pressed()).toEqual([
      'challenge.select_all',
      math.text,
      memoryBlock.text,
      baoZi.text,
      hamster.text,
    ]);
    fireEvent.click(screen.getByRole('radio', { name: 'difficulty.medium' }));
    fireEvent.click(screen.getByRole('radio', { name: '7~10' }));
    expect(screen.getByRole('radio', { name: '7~10' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: '1~3' }).getAttribute('aria-checked')).toBe('false');

    await leave();
    // Select-all copies the brain list, so the challenges return in declaration order; the '7~10'
    // chip returns as its four separate counts.
    expect(await result).toEqual({
      enableChallenge: true,
      randomChallenge: true,
      difficulty: ['普通'],
      times: [7, 8, 9, 10],
      selectedChallenge: [math, memoryBlock, baoZi, hamster],
    });
  });

  it('switched off hides the modes and returns the settings unchanged with challenges off', async () => {
    const { result } = await open({ selectedChallenge: [hamster], difficulty: ['普通'], times: [5] });
    const toggle = screen.getByRole('switch', { name: '闹钟挑战' });
    // Ionic's toggle reports a change as ionChange with the new value
    fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked: false } }));
    await waitFor(() => expect(screen.queryByText('随机挑战')).toBeNull());
    expect(screen.queryByTestId(`challenge-row-${math.name}`)).toBeNull();
    await leave();
    // Hiding the lists discards nothing: the level, count and challenge passed in come back beside
    // the cleared flag.
    expect(await result).toEqual({
      enableChallenge: false,
      randomChallenge: false,
      difficulty: ['普通'],
      times: [5],
      selectedChallenge: [hamster],
    });
  });
});
