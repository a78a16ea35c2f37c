/*
 * Previews a wallpaper as the background of a mock alarm card and, if the arguments ask for it,
 * offers a button to confirm it. The arguments are parsed once at mount, then the wallpaper is
 * resolved asynchronously to an image URL, with a spinner shown until that arrives. Confirming and
 * its busy state come from useConfirm, shared with the other preview page. If parsing yields
 * nothing, a fallback wallpaper keeps the hooks supplied while an effect closes the screen.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { IonToggle } from '../widget/ionicOnDemand';
import { useRouteInfo } from '../../common/navigation/RouteContext';
import { WALLPAPER_PLACEHOLDER } from '../../domain/alarm/WallpaperModel';
import { ToastUtil } from '../../util/ToastUtil';
import { WallpaperService } from '../../service/WallpaperService';
import { WallpaperImageSource } from './WallpaperImageSource';
import { ConfirmButton, PreviewBackButton, readPreviewArgs, useConfirm } from './WallpaperPreviewPage';
import './WallpaperPreview.css';

/**
 * An alarm-list picture behind a sample alarm card (route "/wallpaperAlarmListPreview"). The
 * card's switch only dims the sample; it is stored nowhere.
 */
export function WallpaperAlarmListPreviewPage() {
  const route = useRouteInfo();
  const [parsed] = useState(() => readPreviewArgs(route ? route.args : Nav.arguments));
  // The hooks below run on every render and need a wallpaper even when the arguments were
  // unusable, hence the chain of fallbacks.
  const wallpaper =
    parsed?.wallpaper ?? WallpaperService.findById(7) ?? WallpaperService.defaultAlarmWallpaper;
  // Null means the URL has not been resolved yet and selects the spinner branch.
  const [image, setImage] = useState<string | null>(null);
  const [on, setOn] = useState(true);
  const { busy, confirm } = useConfirm(wallpaper, route?.id);

  useEffect(() => {
    // Each run of the effect has its own flag, so a URL that arrives after unmounting, or after
    // the wallpaper has changed, is dropped instead of replacing the newer picture.
    let alive = true;
    void WallpaperImageSource.resolve(wallpaper).then((url) => {
      if (alive) setImage(url);
    });
    return () => {
      alive = false;
    };
  }, [wallpaper]);

  // the tiles always pass a wallpaper; a screen opened without one leaves at once
  useEffect(() => {
    if (parsed) return;
    // Leaving waits for the next animation frame, and the cleanup cancels it, so a screen that is
    // gone before then neither goes back nor shows the toast.
    const frame = requestAnimationFrame(() => {
      // When the route is known, it is popped only while still on top; otherwise Nav.back would
      // close a different screen that had opened above it. The toast appears in either case.
      if (!route || Nav.top?.id === route.id) Nav.back();
      void ToastUtil.toast('wallpaper.error.invalid_params');
    });
    return () => cancelAnimationFrame(frame);
  }, [parsed, route]);

  if (image === null) {
    return (
      <IonPage className="wallpaper-preview-page is-list">
        <div className="wallpaper-preview-spinner">
          <IonSpinner name="circular" />
        </div>
      </IonPage>
    );
  }
  return (
    <IonPage className="wallpaper-preview-page is-list" data-wallpaper-id={wallpaper.id}>
      <div className="wallpaper-list-preview-column">
        <div className="wallpaper-list-preview-top">
          <div className={'wallpaper-sample-card' + (on ? '' : ' is-off')} data-testid="sample-card">
            <img
              className="wallpaper-sample-picture"
              src={image}
              alt=""
              draggable={false}
              onError={(e) => {
                // The src property reads back as an absolute URL, so only its end is compared. The
                // check stops an endless loop of error events if the placeholder itself fails to
                // load.
                if (!e.currentTarget.src.endsWith(WALLPAPER_PLACEHOLDER))
                  e.currentTarget.src = WALLPAPER_PLACEHOLDER;
              }}
            />
            <div className="wallpaper-sample-row">
              <div className="wallpaper-sample-texts">
                <span className="wallpaper-sample-repeat">仅一次</span>
                <span className="wallpaper-sample-time">02:30</span>
              </div>
              <div className="wallpaper-sample-controls">
                <IonToggle
                  checked={on}
                  aria-label="02:30"
                  onIonChange={(e) => setOn(e.detail.checked)}
                  className="wallpaper-sample-toggle"
                />
                <IonIcon icon={ellipsisVertical} className="wallpaper-sample-more" aria-hidden="true" />
              </div>
            </div>
          </div>
        </div>
        <div className="wallpaper-list-preview-bottom">
          {parsed?.isShowConfirm && <ConfirmButton busy={busy} onClick={() => void confirm()} />}
        </div>
      </div>
      <PreviewBackButton />
    </IonPage>
  );
}
