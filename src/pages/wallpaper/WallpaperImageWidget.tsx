/*
 * Resolves a wallpaper to an address, then lets an `<img>` load it under a spinner. `source` stays
 * null until the address is known, and no `<img>` is rendered before that; from then on `phase`
 * follows the load and error events. A failed decode shows the error box and passes the wallpaper
 * to `WallpaperImageSource.onDecodeError`, which may delete its file.
 */
import { imageOutline } from 'ionicons/icons';
import { InlineIcon } from '../../common/theme/InlineIcon';
import { IonSpinner } from '../widget/ionicShell';
import { useEffect, useRef, useState } from 'react';
import type { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { tr } from '../../l10n/tr';
import { WallpaperImageSource } from './WallpaperImageSource';
import './WallpaperTile.css';

type Phase = 'decoding' | 'shown' | 'failed';

/** The picture of an image wallpaper, covering its box; a picture that cannot be decoded shows an error box. */
export function WallpaperImageWidget({ wallpaper }: { wallpaper: WallpaperModel }) {
  const [source, setSource] = useState<string | null>(null);
  const [phase, setPhase] = useState<Phase>('decoding');
  // Resolving can include a download and outlast the tile; the flag stops a late address from
  // being set after unmounting.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void WallpaperImageSource.resolve(wallpaper).then((url) => {
      // The first address wins, also when the effect runs twice. Another wallpaper therefore needs
      // a new instance, which `WallpaperItemWidget` gets by using the wallpaper's id as `key`.
      if (alive.current) setSource((current) => current ?? url);
    });
    return () => {
      alive.current = false;
    };
  }, [wallpaper]);

  if (source === null) {
    return (
      <div className="wallpaper-image" data-state="loading">
        <Spinner />
      </div>
    );
  }
  if (phase === 'failed') {
    return (
      <div className="wallpaper-image" data-state="failed">
        <div className="wallpaper-error" role="img" aria-label={tr('wallpaper.load_failed')}>
          <InlineIcon icon={imageOutline} aria-hidden="true" />
          <span>{tr('wallpaper.load_failed')}</span>
        </div>
      </div>
    );
  }
  return (
    <div className="wallpaper-image" data-state={phase}>
      <img
        className={'wallpaper-cover' + (phase === 'decoding' ? ' is-decoding' : '')}
        src={source}
        alt=""
        draggable={false}
        onLoad={() => setPhase('shown')}
        onError={() => {
          setPhase('failed');
          void WallpaperImageSource.onDecodeError(wallpaper, `cannot decode ${source}`);
        }}
      />
      {phase === 'decoding' && <Spinner />}
    </div>
  );
}

function Spinner() {
  return (
    <div className="wallpaper-spinner">
      <IonSpinner name="circular" />
    </div>
  );
}
