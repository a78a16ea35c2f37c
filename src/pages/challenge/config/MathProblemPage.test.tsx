/*
 * Drives the configuration page through the real navigator and checks what the user sees, what is
 * reported and what the opener gets back. Each test starts from a home route with fresh records of
 * clicks and game arguments, opens the page and keeps the pending result. That promise settles
 * when the page closes, so it is awaited after the button that closes it has been pressed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Challenge } from '../../../common/enums/Challenge';
import { Nav, type RouteArgs } from '../../../common/navigation/Nav';
import { NavHost } from '../../../common/navigation/NavHost';
import { AnalyticsService } from '../../../service/AnalyticsService';
import { MathProblemPage } from './MathProblemPage';

// The configuration page as drawn: its picture, slider and wheel, the preview it opens (a stand-in
// game that records its arguments) and the result of each way out.
type ClickFields = Parameters<typeof AnalyticsService.trackClick>[0];
let clicks: ClickFields[];
let gameArgs: Record<string, unknown> | null;

/**
 * Opens the page and waits until its confirm button is there. The promise comes back inside an
 * object because an async function that returned it bare would wait for the page to close, and the
 * test would hang.
 */
async function open(args: RouteArgs): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  // `void` keeps act from waiting for the navigation result, which arrives when the page is left.
  await act(async () => void (result = Nav.toNamed('/quiz_config', args)));
  await screen.findByRole('button', { name: 'common.confirm' });
  return { result };
}

const wheel = () => screen.getByRole('spinbutton', { name: 'challenge.times' });
/**
 * Uses a query that may return null, since the shake page has no slider and a test asserts that.
 */
const slider = () =>
  screen.queryByRole('slider', { name: 'challenge.difficulty' }) as HTMLInputElement | null;
const picture = () => screen.getByTestId('quiz-preview');

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  clicks = [];
  // Records the fields instead of sending them. It stays async because the page awaits the call
  // before it closes or opens the preview.
  vi.spyOn(AnalyticsService, 'trackClick').mockImplementation(async (fields) => void clicks.push(fields));
  gameArgs = null;
  Nav.setRoutes([
    { name: '/home', page: () => <div data-testid="home" /> },
    { name: '/quiz_config', page: () => <MathProblemPage /> },
    ...Challenge.values.map((c) => ({
      name: c.getPath(),
      // Every challenge path leads to the same small page, so the preview test can read the
      // arguments and leave with a result of its own.
      page: (args: unknown) => {
        gameArgs = args as Record<string, unknown>;
        return <button onClick={() => Nav.back({ is_fail: false })}>leave game</button>;
      },
    })),
  ]);
  render(<NavHost />);
  // Puts home at the bottom of the stack so that the page under test has something to go back to.
  await act(async () => void Nav.offAllNamed('/home'));
});

afterEach(() => {
  // Unmounts the tree before the navigator is reset, so the host is no longer showing when its
  // routes go; the spies are restored last.
  cleanup();
  Nav.reset();
  vi.restoreAllMocks();
});

describe('challenge configuration page', () => {
  it('with no arguments configures math at medium with 3; the slider snaps and the picture follows', async () => {
    const { result } = await open(undefined);
    expect(screen.getByText(Challenge.math.text, { selector: 'ion-title' })).toBeTruthy();
    expect([wheel().getAttribute('aria-valuenow'), slider()!.value]).toEqual(['3', '50']);
    expect(picture().textContent).toContain('21 - 3 + 9');
    const cases: Array<[number, string, string]> = [
      [32.9, '0', '2 + 3'],
      [66.1, '100', '45 × 32'],
      [40, '50', '21 - 3 + 9'],
    ];
    // Starting at 50, each case lands on a different level from the one before, so every change
    // must show in both slider and picture. The last one returns to 50, the difficulty expected in
    // the result. `moved` is in the comparison so that a failure names its case.
    for (const [moved, snapped, sample] of cases) {
      fireEvent.change(slider()!, { target: { value: String(moved) } });
      expect([moved, slider()!.value, picture().textContent?.includes(sample)]).toEqual([
        moved,
        snapped,
        true,
      ]);
    }
    // Two steps up from 3 give 5. ArrowUp raises the number, although larger numbers stand lower
    // on the wheel.
    fireEvent.keyDown(wheel(), { key: 'ArrowUp' });
    fireEvent.keyDown(wheel(), { key: 'ArrowUp' });
    expect(wheel().getAttribute('aria-valuenow')).toBe('5');

    fireEvent.click(screen.getByRole('button', { name: 'common.confirm' }));
    // Exact equality also proves that no `confirmed` key is present when the page was not opened
    // from the wizard.
    expect(await result).toEqual({ difficulty: 50, selectedNumber: 5 });
    expect(clicks.map((c) => [c.elementId, c.extraProperties])).toEqual([
      ['confirm_game_config', { challenge_name: Challenge.math.text, difficulty: 50, selected_number: 5 }],
    ]);
  });

  it('for shake offers 10 to 95 shakes in fives, no slider, and a count off the steps starts at 10', async () => {
    const { result } = await open({
      challenge: Challenge.shake,
      selectedNumber: 12,
      fromChallengeSelection: true,
    });
    expect(slider()).toBeNull();
    expect(wheel().getAttribute('aria-valuenow')).toBe('10');
    expect([wheel().getAttribute('aria-valuemin'), wheel().getAttribute('aria-valuemax')]).toEqual([
      '10',
      '95',
    ]);
    // The wheel has 18 numbers, so 30 presses from the first run past the end and must stop at 95.
    for (let i = 0; i < 30; i++) fireEvent.keyDown(wheel(), { key: 'ArrowUp' });
    expect(wheel().getAttribute('aria-valuenow')).toBe('95');
    // in the wizard the title bar's arrow hands back the values unconfirmed and reports nothing
    fireEvent.click(screen.getByRole('button', { name: 'common.back' }));
    // Shake has no slider, yet the default difficulty of 50 is still part of the result.
    expect(await result).toEqual({ confirmed: false, difficulty: 50, selectedNumber: 95 });
    expect(clicks).toEqual([]);
  });

  it('previews the game with the chosen values and stays open underneath, ignoring its result', async () => {
    const { result } = await open({ challenge: Challenge.memoryBlock, difficulty: 100, selectedNumber: 4 });
    // The grid size stands in an attribute, so the picture can be checked without counting cells.
    expect(picture().querySelector('.quiz-preview-grid')?.getAttribute('data-size')).toBe('5');
    fireEvent.click(screen.getByRole('button', { name: 'common.preview' }));
    await screen.findByText('leave game');
    expect(gameArgs).toEqual({
      challenge: Challenge.memoryBlock,
      difficulty: 100,
      selectedNumber: 4,
      isPreview: true,
    });
    // The preview is reported before the game opens, and the confirm must follow it as a second,
    // separate entry.
    expect(clicks.map((c) => c.elementId)).toEqual(['preview_game_config']);
    fireEvent.click(screen.getByText('leave game'));
    // The configuration page must be on top again and its promise still open, or the back press
    // below would have nothing to settle.
    await waitFor(() => expect(Nav.currentRoute).toBe('/quiz_config'));
    // outside the wizard the arrow is a confirm
    fireEvent.click(screen.getByRole('button', { name: 'common.back' }));
    expect(await result).toEqual({ difficulty: 100, selectedNumber: 4 });
    expect(clicks.map((c) => c.elementId)).toEqual(['preview_game_config', 'confirm_game_config']);
  });
});
