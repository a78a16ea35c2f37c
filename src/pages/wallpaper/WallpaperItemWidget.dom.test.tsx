/*
 * Renders wallpaper tiles in a DOM and checks two things: what a tap does, and when a video tile
 * extracts its frame. The tap tests use the real `Nav` with stub pages, so a preview is opened by
 * a click and closed by `Nav.back`, whose result travels back to the tile. The video tests replace
 * the clock, the file system and the thumbnailer, and count the requests the fake thumbnailer
 * received. These replacements are global, so each group undoes its own after every test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WallpaperMedia } from '../../common/enums/WallpaperMedia';
import { WallpaperSource } from '../../common/enums/WallpaperSource';
import { Nav } from '../../common/navigation/Nav';
import { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { getAppFileSystem, setAppFileSystem } from '../../platform/filesystem';
import { MemoryFileSystem } from '../../platform/filesystem/memory';
import { setVideoThumbnailer } from '../../platform/thumbnail';
import { FakeVideoThumbnailer } from '../../platform/thumbnail/fake';
import { FileUtil } from '../../util/FileUtil';
import { WallpaperItemWidget, type WallpaperItemWidgetProps } from './WallpaperItemWidget';

/**
 * The defaults describe a downloaded built-in picture; `over` is spread last, so a test names just
 * the fields that matter to it.
 */
function wallpaper(over: Partial<ConstructorParameters<typeof WallpaperModel>[0]> = {}): WallpaperModel {
  return new WallpaperModel({
    id: 3,
    media: WallpaperMedia.image,
    path: 'assets/wallpaper/dog.svg',
    isDownloaded: true,
    source: WallpaperSource.reserve,
    key: '',
    name: '',
    isAlarmListEnable: false,
    ...over,
  });
}

const pickerTile = (w: WallpaperModel, onConfirmed: () => void): WallpaperItemWidgetProps => ({
  wallpaper: w,
  isShowConfirm: true,
  onConfirmed,
  canPreview: true,
  showPlayIcon: true,
  isFromGuide: false,
});

describe('WallpaperItemWidget', () => {
  beforeEach(() => {
    // Both preview routes are registered so that a tap has somewhere to go, and the stack starts
    // at `/home`, which lets a test prove that a tap did not navigate.
    Nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/wallpaperPreview', page: () => null },
      { name: '/wallpaperAlarmListPreview', page: () => null },
    ]);
    void Nav.offAllNamed('/home');
  });
  afterEach(() => {
    cleanup();
    Nav.reset();
  });

  it.each([
    ['an ordinary wallpaper', wallpaper(), '/wallpaperPreview'],
    [
      'a video wallpaper',
      wallpaper({ media: WallpaperMedia.video, path: 'assets/wallpaper/v.mp4' }),
      '/wallpaperPreview',
    ],
    ['an alarm-list wallpaper', wallpaper({ id: 7, isAlarmListEnable: true }), '/wallpaperAlarmListPreview'],
  ])(
    "a tap on %s opens %s with the tile's flags; a confirmed preview is reported once",
    async (_c, w, route) => {
      const onConfirmed = vi.fn();
      // `isFromGuide` comes after the spread and overrides the false in `pickerTile`, so the true
      // expected in the arguments below can only come from this prop.
      render(<WallpaperItemWidget {...pickerTile(w, onConfirmed)} isFromGuide />);
      await act(async () => fireEvent.click(screen.getByRole('button')));
      expect(Nav.currentRoute).toBe(route);
      expect(Nav.arguments).toEqual({ wallpaper: w, is_show_confirm: true, is_from_guide: true });
      // The result given to `Nav.back` settles the promise that the tile has been awaiting since
      // the click; the async `act` lets that continuation run before the callback is counted.
      await act(async () => Nav.back({ is_confirmed: true }));
      expect(onConfirmed).toHaveBeenCalledTimes(1);
    },
  );

  // The tile compares `is_confirmed` with `=== true`. The string 'yes' is truthy and would slip
  // through a looser check; undefined covers a preview closed without a result.
  it.each([
    ['left with the back arrow', undefined],
    ['closed with a result that is not true', { is_confirmed: 'yes' }],
  ])('a preview %s changes nothing', async (_c, result) => {
    const onConfirmed = vi.fn();
    render(<WallpaperItemWidget {...pickerTile(wallpaper(), onConfirmed)} />);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    await act(async () => Nav.back(result));
    expect(onConfirmed).not.toHaveBeenCalled();
  });

  it('a background tile ignores taps and is no button', async () => {
    const { container } = render(
      <WallpaperItemWidget
        wallpaper={wallpaper()}
        isShowConfirm={false}
        canPreview={false}
        showPlayIcon
        isFromGuide={false}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // The click goes to the tile's own element, because its handler is attached even when
    // `canPreview` is false; it is `openPreview` that returns early.
    await act(async () => fireEvent.click(container.querySelector('.wallpaper-item')!));
    expect(Nav.currentRoute).toBe('/home');
  });
});

describe('video tile', () => {
  const original = getAppFileSystem();
  let frames: FakeVideoThumbnailer;
  const clip = () =>
    wallpaper({
      id: 100007,
      media: WallpaperMedia.video,
      source: WallpaperSource.local,
      path: '/docs/wallpaper/local/7.mp4',
    });

  beforeEach(() => {
    vi.useFakeTimers();
    setAppFileSystem(new MemoryFileSystem());
    FileUtil.resetForTest();
    frames = new FakeVideoThumbnailer();
    setVideoThumbnailer(frames);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    setAppFileSystem(original);
    setVideoThumbnailer(null);
  });

  const tile = (showPlayIcon: boolean) => (
    <WallpaperItemWidget
      wallpaper={clip()}
      isShowConfirm={false}
      canPreview={false}
      showPlayIcon={showPlayIcon}
      isFromGuide={false}
    />
  );

  it('makes its frame 200 ms after it appears, once, and shows it with the play badge', async () => {
    const { container } = render(tile(true));
    // 150 ms is still short of the 200 ms delay. The next step brings the total to 250 ms and
    // fires the timer, and the extra 10 ms leave room for the asynchronous work behind it to reach
    // the DOM.
    await act(async () => vi.advanceTimersByTime(150));
    expect(frames.requests).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(100));
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(frames.requests).toHaveLength(1);
    expect(container.querySelector('.wallpaper-video-thumb')?.getAttribute('data-state')).toBe('shown');
    expect(container.querySelector('.wallpaper-play-badge')).not.toBeNull();
    // Five more seconds would reveal a repeating timer or a second extraction.
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(frames.requests).toHaveLength(1);
  });

  it('a tile gone before 200 ms extracts nothing; without a frame it shows the no-video icon', async () => {
    const first = render(tile(true));
    await act(async () => vi.advanceTimersByTime(100));
    // Unmounting at 100 ms has to cancel the pending start: the following 500 ms run well past the
    // 200 ms mark.
    first.unmount();
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(frames.requests).toHaveLength(0);

    // With null bytes the fake has no frame to offer, so the second tile must end in the state
    // 'none' rather than keep waiting.
    frames.bytes = null;
    const { container } = render(tile(true));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(container.querySelector('.wallpaper-video-thumb')?.getAttribute('data-state')).toBe('none');
    expect(container.querySelector('.wallpaper-novideo')).not.toBeNull();
  });

  it('starts at once when more than a tenth of it becomes visible, and the later timer adds nothing', async () => {
    // Collects the callbacks handed to the stubbed observer. Its `observe` does nothing, so
    // visibility changes come solely from the test calling these callbacks.
    const observers: Array<(entries: Array<{ intersectionRatio: number }>) => void> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: Array<{ intersectionRatio: number }>) => void) {
          observers.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      render(tile(false));
      // A ratio of exactly 0.1 is not more than a tenth and starts nothing; 0.2 does, with the
      // clock not yet moved.
      await act(async () => observers.forEach((cb) => cb([{ intersectionRatio: 0.1 }])));
      expect(frames.requests).toHaveLength(0);
      await act(async () => observers.forEach((cb) => cb([{ intersectionRatio: 0.2 }])));
      expect(frames.requests).toHaveLength(1);
      // Both remaining triggers follow, the 200 ms timer and a fully visible tile, and neither may
      // add a second request.
      await act(async () => vi.advanceTimersByTimeAsync(500));
      await act(async () => observers.forEach((cb) => cb([{ intersectionRatio: 1 }])));
      expect(frames.requests).toHaveLength(1);
    } finally {
      // Runs even when an expectation above throws, so that the stub does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
