/*
 * Shows one wallpaper full screen under a sample clock and, when asked to, lets the user confirm
 * it. The route arguments are parsed once and decide everything that follows: a picture is drawn
 * directly, while a video is downloaded if needed, prepared and handed to the view as a player.
 * Confirming runs through useConfirm, which closes the screen with a result only after the
 * wallpaper is available locally. Downloads and player setup can outlast the screen, so both use
 * an alive flag before touching state again.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { WallpaperMedia } from '../../common/enums/WallpaperMedia';
import { WallpaperSource } from '../../common/enums/WallpaperSource';
import { Nav } from '../../common/navigation/Nav';
import { useRouteInfo } from '../../common/navigation/RouteContext';
import { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { tr } from '../../l10n/tr';
import { getAppState } from '../../platform/appstate';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { AnalyticsService } from '../../service/AnalyticsService';
import { WallpaperService } from '../../service/WallpaperService';
import { TimeUtil } from '../../util/TimeUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { ToolbarIconButton } from '../widget/ToolbarIconButton';
import { WallpaperImageWidget } from './WallpaperImageWidget';
import { WallpaperVideoThumbnailWidget } from './WallpaperVideoThumbnailWidget';
import './WallpaperPreview.css';

export const PREVIEW_VIDEO_VOLUME = 0.5;

/** The preview arguments, read leniently: null when there is no wallpaper to show. */
export function readPreviewArgs(
  args: unknown,
): { wallpaper: WallpaperModel; isShowConfirm: boolean; isFromGuide: boolean } | null {
  // An array or a map without a real WallpaperModel ends up as null as well. The two flags count
  // only when exactly true; 1 or "true" is read as false.
  if (typeof args !== 'object' || args === null) return null;
  const map = args as Record<string, unknown>;
  if (!(map.wallpaper instanceof WallpaperModel)) return null;
  return {
    wallpaper: map.wallpaper,
    isShowConfirm: map.is_show_confirm === true,
    isFromGuide: map.is_from_guide === true,
  };
}

/** Closes the preview with {"is_confirmed": true} when it is still the top screen. */
function closeConfirmed(routeId: number | undefined): void {
  // A download may end after another screen has opened on top; going back then would close that
  // screen instead. Without a route id there is nothing to compare, so it goes back in any case.
  if (routeId === undefined || Nav.top?.id === routeId) Nav.back({ is_confirmed: true });
}

/**
 * The use button's action, shared by both previews: a downloaded wallpaper is used at once, a
 * cloud one is downloaded first (a failed download keeps the screen, with a toast).
 */
export function useConfirm(wallpaper: WallpaperModel, routeId: number | undefined) {
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, because the ref outlives an effect cleanup: when React's strict
    // mode runs the effects twice, the flag would otherwise stay false and confirm would stop
    // after its download.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const confirm = async () => {
    if (busy) return; // one download at a time; the spinner shows it is on its way
    AnalyticsService.trackClick({
      category: '闹钟设置',
      elementId: 'use_wallpaper',
      elementNameCn: '使用该壁纸',
      elementType: 'button',
      pageNameCn: '使用该壁纸',
      pageRoute: Nav.currentRoute,
      extraProperties: { wallpaper_id: wallpaper.id },
    }).catch(() => undefined);
    if (wallpaper.isDownloaded) {
      closeConfirmed(routeId);
      return;
    }
    setBusy(true);
    let path: string | null;
    try {
      path = await WallpaperService.downloadWallpaper(wallpaper);
    } catch (error) {
      if (alive.current) setBusy(false);
      console.error(`[WallpaperPreview] 壁纸下载异常: ${String(error)}`);
      return;
    }
    // Once the screen is gone, neither a toast nor a navigation may follow from its download.
    if (!alive.current) return;
    setBusy(false);
    // A null or empty path counts as a failed download. Busy is already cleared, so the button can
    // be pressed again.
    if (!path) {
      ToastUtil.showErrorNotification('error.download_failed_retry');
      return;
    }
    WallpaperService.updateDownloadStatus(wallpaper.id, true);
    closeConfirmed(routeId);
  };
  return { busy, confirm };
}

/**
 * The button is not disabled while busy; it shows the spinner, and repeated clicks are dropped
 * inside confirm.
 */
export function ConfirmButton({ busy, onClick }: { busy: boolean; onClick: () => void }) {
  return (
    <div className="wallpaper-confirm-wrap">
      <button type="button" className="wallpaper-confirm" aria-busy={busy} onClick={onClick}>
        {busy ? (
          <IonSpinner name="circular" className="wallpaper-confirm-spinner" />
        ) : (
          tr('wallpaper.use_this')
        )}
      </button>
    </div>
  );
}

/**
 * Goes back without a result, so the opener does not receive is_confirmed.
 */
export function PreviewBackButton() {
  return (
    <div className="wallpaper-preview-back">
      <ToolbarIconButton
        icon={arrowBack}
        label={tr('common.back')}
        iconSize={24}
        onClick={() => Nav.back()}
      />
    </div>
  );
}

function VideoView({ player }: { player: VideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  // The player owns a DOM element that React does not know, so it is attached by hand. A layout
  // effect does this before the browser paints, which avoids a frame with an empty box.
  useLayoutEffect(() => {
    const view = player.view;
    const el = box.current;
    if (!view || !el) return;
    el.appendChild(view);
    return () => {
      // The element may have been moved to another parent by now, and removeChild throws for a
      // node that is not its child.
      if (view.parentElement === el) el.removeChild(view);
    };
  }, [player]);
  return <div ref={box} className="wallpaper-preview-video" data-testid="preview-video" />;
}

/**
 * A ring-screen or dismissal-screen wallpaper in place (route "/wallpaperPreview"): the picture
 * or looping video under a sample clock frozen at the minute the screen opened.
 */
export function WallpaperPreviewPage() {
  const route = useRouteInfo();
  // Read once through the state initializer, so parsed and the wallpaper taken from it keep their
  // identity. The effects below depend on them and would otherwise restart the video on a
  // re-render.
  const [parsed] = useState(() => readPreviewArgs(route ? route.args : Nav.arguments));
  // Stands in only so that something can be drawn until the effect below leaves the screen.
  const wallpaper = parsed?.wallpaper ?? WallpaperService.defaultAlarmWallpaper;
  const isShowConfirm = parsed?.isShowConfirm ?? false;
  const [shownAt] = useState(() => new Date());
  const [loadingVideo, setLoadingVideo] = useState(false);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const { busy, confirm } = useConfirm(wallpaper, route?.id);

  useEffect(() => {
    if (parsed) return;
    // Leaving waits for the next frame, and unmounting before that cancels it together with the
    // toast.
    const frame = requestAnimationFrame(() => {
      if (!route || Nav.top?.id === route.id) Nav.back();
      void ToastUtil.toast('wallpaper.error.invalid_params');
    });
    return () => cancelAnimationFrame(frame);
  }, [parsed, route]);

  // Prepares the player in a fixed order: download, create, initialize, loop and volume, play, and
  // only then publish it through setPlayer. Each run has its own alive flag and player, so a
  // cleanup cannot affect a later run.
  useEffect(() => {
    if (!parsed || wallpaper.media !== WallpaperMedia.video) return;
    let alive = true;
    let made: VideoPlayer | null = null;
    void (async () => {
      try {
        if (wallpaper.source === WallpaperSource.cloud && !wallpaper.isDownloaded) {
          setLoadingVideo(true);
          // A failed download does not end the preview; the player is then created from the
          // address videoAddress gives for a wallpaper that is not downloaded.
          const path = await WallpaperService.downloadWallpaper(wallpaper).catch(() => null);
          if (path) WallpaperService.updateDownloadStatus(wallpaper.id, true);
          if (alive) setLoadingVideo(false);
        }
        if (!alive) return;
        // Assigned before the first wait on it, so the cleanup can also dispose a player that is
        // still initializing.
        made = createVideoPlayer(WallpaperService.videoAddress(wallpaper));
        await made.initialize();
        made.setLooping(true);
        made.setVolume(PREVIEW_VIDEO_VOLUME);
        await made.play();
        // The cleanup may have disposed the player during play(), and a disposed player must not
        // reach the view.
        if (!alive) return;
        setPlayer(made);
        console.log(`视频初始化成功 - 音量设置为 ${PREVIEW_VIDEO_VOLUME}`);
      } catch (error) {
        console.log('视频初始化失败: ', error);
        if (alive) setLoadingVideo(false);
      }
    })();
    return () => {
      alive = false;
      made?.dispose();
    };
  }, [parsed, wallpaper]);

  // the video pauses in the background and plays again only when the preview is the top screen
  useEffect(() => {
    if (!player) return;
    // The value returned by addListener serves as the effect's cleanup, so the subscription ends
    // with the player it controls.
    return getAppState().addListener((state) => {
      if (state === 'background') void player.pause();
      else if (Nav.currentRoute === '/wallpaperPreview') void player.play();
    });
  }, [player]);

  const hh = String(shownAt.getHours()).padStart(2, '0');
  const mm = String(shownAt.getMinutes()).padStart(2, '0');
  // Until the player is ready, and also after a failed setup, a video falls through to its still
  // thumbnail with a play icon. The spinner appears only during a download.
  let background;
  if (wallpaper.media !== WallpaperMedia.video) background = <WallpaperImageWidget wallpaper={wallpaper} />;
  else if (loadingVideo)
    background = (
      <div className="wallpaper-preview-loading">
        <IonSpinner name="circular" className="wallpaper-confirm-spinner" />
        <span>{tr('loading.video')}</span>
      </div>
    );
  else if (player) background = <VideoView player={player} />;
  else background = <WallpaperVideoThumbnailWidget wallpaper={wallpaper} showPlayIcon />;

  return (
    <IonPage className="wallpaper-preview-page" data-wallpaper-id={wallpaper.id}>
      <div className="wallpaper-preview-background">{background}</div>
      <div className="wallpaper-preview-column">
        <div className="wallpaper-preview-clock">
          <div className="wallpaper-preview-time" role="timer">
            {hh}:{mm}
          </div>
          <div className="wallpaper-preview-date">
            {TimeUtil.formattedDate(shownAt)} {TimeUtil.getWeekDay(shownAt)}
          </div>
        </div>
        <div className="wallpaper-preview-middle" />
        <div className="wallpaper-preview-bottom">
          {isShowConfirm && <ConfirmButton busy={busy} onClick={() => void confirm()} />}
        </div>
      </div>
      <PreviewBackButton />
    </IonPage>
  );
}
