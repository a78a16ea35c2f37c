import { useEffect, useRef } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { tr } from '../../l10n/tr';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { BackendAddress } from '../../util/BackendAddress';
import '../widget/GuideDialogs.css';
import './guide.css';

/** Object name of the help video: 闹钟引导.mp4, percent-encoded. */
export const GUIDE_VIDEO_OBJECT = '%E9%97%B9%E9%92%9F%E5%BC%95%E5%AF%BC.mp4';

/**
 * Address of the help video under the build setting VITE_GUIDE_VIDEO_BASE_URL; without it, the
 * backend's own object folder (the stand-in backend serves a short video there).
 */
export function guideVideoUrl(
  base: string | undefined = import.meta.env.VITE_GUIDE_VIDEO_BASE_URL,
  backend: string = BackendAddress.baseUrl(),
): string | null {
  const setting = (base ?? '').trim().replace(/\/+$/, '');
  const root = setting || (backend ? `${backend}/oss/guide` : '');
  return root ? `${root}/${GUIDE_VIDEO_OBJECT}` : null;
}

/** The help video of a guide page: the page owns the player; the dialog only shows its view. */
export class GuideVideo {
  readonly player: VideoPlayer | null;

  constructor(url: string | null = guideVideoUrl()) {
    this.player = url ? createVideoPlayer(url) : null;
    if (this.player) {
      this.player.setLooping(false);
      // loading starts now; a video that cannot be loaded shows the player's own error state
      this.player.initialize().catch((e: unknown) => console.warn('[GuideVideo] cannot load: ' + String(e)));
    }
  }

  /** Shows the video in a dialog over the dark barrier; pauses it when the dialog closes. */
  async show(isShown: () => boolean): Promise<void> {
    console.debug('showVideoDialog');
    if (!isShown()) return;
    await Nav.openDialog(() => <GuideVideoDialog player={this.player} />, { name: 'guide_video' });
    await this.player?.pause().catch(() => undefined);
  }

  dispose(): void {
    this.player?.dispose();
  }
}

function GuideVideoDialog({ player }: { player: VideoPlayer | null }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const view = player?.view;
    const host = frame.current;
    if (!view || !host) return;
    view.controls = true;
    host.appendChild(view);
    return () => {
      if (view.parentElement === host) host.removeChild(view);
    };
  }, [player]);
  return (
    <div className="guide-video-dialog" data-testid="guide-video-dialog">
      <div className="guide-video-frame" ref={frame}>
        {!player && <p style={{ padding: 20, textAlign: 'center' }}>{tr('guide.video.unavailable')}</p>}
      </div>
      <button type="button" className="guide-video-close" onClick={() => Nav.back()}>
        {tr('common.close')}
      </button>
    </div>
  );
}
