import { play, videocamOffOutline } from 'ionicons/icons';
import { InlineIcon } from '../../common/theme/InlineIcon';
import { IonSpinner } from '../widget/ionicShell';
import { useEffect, useRef, useState } from 'react';
import type { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { bytesToBase64 } from '../../platform/filesystem/web';
import { WallpaperThumbnail } from './WallpaperThumbnail';
import './WallpaperTile.css';

/** A tile that is not shown yet starts its frame this long after it was made. */
export const THUMBNAIL_START_DELAY_MS = 200;
/** A tile more visible than this starts its frame at once. */
export const THUMBNAIL_VISIBLE_FRACTION = 0.1;

/**
 * The still frame of a video wallpaper, made at most once per tile (and once per wallpaper
 * across tiles, through the cache file), optionally with a play badge.
 */
export function WallpaperVideoThumbnailWidget({
  wallpaper,
  showPlayIcon,
}: {
  wallpaper: WallpaperModel;
  showPlayIcon: boolean;
}) {
  const [state, setState] = useState<{ loading: boolean; url: string | null }>({ loading: true, url: null });
  const started = useRef(false);
  const alive = useRef(true);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    alive.current = true;
    const load = () => {
      if (started.current) return;
      started.current = true;
      void WallpaperThumbnail.load(wallpaper).then((bytes) => {
        if (!alive.current) return;
        setState({ loading: false, url: bytes ? `data:image/jpeg;base64,${bytesToBase64(bytes)}` : null });
      });
    };
    const timer = setTimeout(() => {
      if (alive.current) load();
    }, THUMBNAIL_START_DELAY_MS);
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver !== 'undefined' && box.current) {
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.intersectionRatio > THUMBNAIL_VISIBLE_FRACTION)) load();
        },
        { threshold: [0, THUMBNAIL_VISIBLE_FRACTION, 0.25, 0.5, 1] },
      );
      observer.observe(box.current);
    }
    return () => {
      alive.current = false;
      clearTimeout(timer);
      observer?.disconnect();
    };
  }, [wallpaper]);

  return (
    <div
      ref={box}
      className="wallpaper-video-thumb"
      data-key={`video_thumb_${wallpaper.id}`}
      data-state={state.loading ? 'loading' : state.url ? 'shown' : 'none'}
    >
      {state.loading ? (
        <div className="wallpaper-spinner">
          <IonSpinner name="circular" />
        </div>
      ) : state.url ? (
        <>
          <img className="wallpaper-cover" src={state.url} alt="" draggable={false} />
          {showPlayIcon && (
            <div className="wallpaper-play-badge" aria-hidden="true">
              <InlineIcon icon={play} />
            </div>
          )}
        </>
      ) : (
        <div className="wallpaper-novideo" aria-hidden="true">
          <InlineIcon icon={videocamOffOutline} />
        </div>
      )}
    </div>
  );
}
