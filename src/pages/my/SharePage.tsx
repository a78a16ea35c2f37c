/*
 * Shows the share picture on a full page and opens a sheet of share options over it. Each option
 * first records a click, then starts its action without waiting for the result, and the sheet
 * stays open. Cancel is the sheet's way out: it leaves both the sheet and the page.
 */
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { PageNameMapping } from '../../common/PageNameMapping';
import { tr } from '../../l10n/tr';
import { AnalyticsService } from '../../service/AnalyticsService';
import { BackendAddress } from '../../util/BackendAddress';
import { ClipboardUtils } from '../../util/ClipboardUtils';
import { DateTimeUtils } from '../../util/DateTimeUtils';
import { ImageUtils, SHARE_PICTURE } from '../../util/ImageUtils';
import { ShareUtil } from '../../util/ShareUtil';
import './SharePage.css';

const SAVE_ICON = 'assets/images/icon/导出图片.png';
const POSTER_ICON = 'assets/images/icon/分享海报.png';
const LINK_ICON = 'assets/images/icon/复制链接.png';

/** The share picture (the share utility's once it is set up). */
function sharePicture(): string {
  try {
    return ShareUtil.bgImage;
  } catch {
    return SHARE_PICTURE;
  }
}

/** The download address the copy-link option copies and its click record carries. */
export const downloadLink = () => `${BackendAddress.baseUrl()}/static/download.html`;

/**
 * Reads the route once, so the page name and the raw route in a record belong to the same page.
 */
function track(elementId: string, elementNameCn: string, extra: Record<string, unknown>): void {
  const route = Nav.currentRoute;
  void AnalyticsService.trackClick({
    category: '分享',
    elementType: 'share',
    elementId,
    elementNameCn,
    pageNameCn: PageNameMapping.getPageNameCn(route),
    pageRoute: route,
    extraProperties: extra,
  });
}

/** Local time without a zone, as ISO-8601 text. */
function localIsoText(): string {
  const d = new Date(Date.now());
  // Pads with zeros to two digits, or to the width given: month index 2 plus 1 becomes 03, and 45
  // milliseconds become 045.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

function ShareBottomSheet() {
  // Labels are translation keys, resolved when the buttons are drawn; they also serve as the React
  // keys and so must stay distinct.
  const options = [
    {
      label: 'share.save_image',
      icon: SAVE_ICON,
      act: () => {
        track('save_share_image', '保存分享图片', {
          share_type: 'save_image',
          image_path: SHARE_PICTURE,
          click_timestamp: DateTimeUtils.formatUtc(),
        });
        void ImageUtils.saveImageProviderToGallery();
      },
    },
    {
      label: 'share.poster',
      icon: POSTER_ICON,
      act: () => {
        track('share_poster', '分享海报', {
          share_type: 'share_poster',
          image_path: POSTER_ICON,
          click_timestamp: DateTimeUtils.formatUtc(),
        });
        void ShareUtil.shareMultipleImageProviders([sharePicture()]);
      },
    },
    {
      label: 'share.copy_link',
      icon: LINK_ICON,
      act: () => {
        track('copy_share_link', '复制分享链接', {
          share_type: 'copy_link',
          image_path: LINK_ICON,
          link: downloadLink(),
          click_timestamp: DateTimeUtils.formatUtc(),
        });
        void ClipboardUtils.copyToClipboard({ isShown: () => true }, downloadLink());
      },
    },
  ];
  return (
    <div className="share-sheet" data-testid="share-sheet">
      <div className="share-options">
        {options.map((o) => (
          <button key={o.label} type="button" className="share-option" onClick={o.act}>
            <img src={o.icon} alt="" width={36} height={36} />
            <span>{tr(o.label)}</span>
          </button>
        ))}
      </div>
      <div className="share-divider" />
      <button
        type="button"
        className="share-cancel"
        onClick={() => {
          // Recorded before navigating, while the route is still the one the tap happened on. The
          // timestamp is local time, whereas the other options send formatUtc's text.
          track('cancel_share', '取消分享', { share_type: 'cancel', click_timestamp: localIsoText() });
          // The sheet lies on top of the page, so the first call closes the sheet and the second
          // leaves the page.
          Nav.back();
          Nav.back();
        }}
      >
        {tr('common.cancel')}
      </button>
    </div>
  );
}

/** The share picture over the whole screen, with the share sheet opened over it. */
export function SharePage() {
  useEffect(() => {
    // Tells the cleanup whether the frame has run. When React runs the effect twice in
    // development, the first frame is cancelled before it fires, so only one sheet opens.
    let opened = false;
    const frame = requestAnimationFrame(() => {
      opened = true;
      // The sheet cannot be dismissed from outside, because that would leave the bare picture on
      // screen without any controls.
      void Nav.openBottomSheet(() => <ShareBottomSheet />, { name: 'share', dismissible: false });
    });
    return () => {
      if (!opened) cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <IonPage className="share-page">
      <img className="share-picture" src={sharePicture()} alt="" />
    </IonPage>
  );
}
