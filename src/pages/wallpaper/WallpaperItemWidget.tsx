import { WallpaperMedia } from '../../common/enums/WallpaperMedia';
import { Nav } from '../../common/navigation/Nav';
import type { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { tr } from '../../l10n/tr';
import { WallpaperImageWidget } from './WallpaperImageWidget';
import { WallpaperVideoThumbnailWidget } from './WallpaperVideoThumbnailWidget';
import './WallpaperTile.css';

export const WALLPAPER_PREVIEW_ROUTE = '/wallpaperPreview';
export const WALLPAPER_ALARM_LIST_PREVIEW_ROUTE = '/wallpaperAlarmListPreview';

export interface WallpaperItemWidgetProps {
  wallpaper: WallpaperModel;
  /** Handed to the preview: whether it offers its use button. */
  isShowConfirm: boolean;
  /** Run when the preview comes back confirmed. */
  onConfirmed?: () => void;
  /** Whether a tap opens the preview at all. */
  canPreview: boolean;
  /** A video's frame carries the play badge. */
  showPlayIcon: boolean;
  /** Handed to the preview: the tile is shown by the first-run wizard. */
  isFromGuide: boolean;
}

/**
 * The one tile that shows a wallpaper, in every grid and behind the ring screen. It never
 * changes a choice itself: a confirmed preview is reported to its owner.
 */
export function WallpaperItemWidget(props: WallpaperItemWidgetProps) {
  const { wallpaper, canPreview, showPlayIcon } = props;
  const open = () => void openPreview(props);
  return (
    <div
      className="wallpaper-item"
      data-wallpaper-id={wallpaper.id}
      data-media={wallpaper.media.name}
      role={canPreview ? 'button' : undefined}
      aria-label={canPreview ? tr('wallpaper.preview') : undefined}
      tabIndex={canPreview ? 0 : undefined}
      onClick={open}
      onKeyDown={(e) => {
        if (canPreview && (e.key === 'Enter' || e.key === ' ')) open();
      }}
    >
      {wallpaper.media === WallpaperMedia.video ? (
        <WallpaperVideoThumbnailWidget key={wallpaper.id} wallpaper={wallpaper} showPlayIcon={showPlayIcon} />
      ) : (
        <WallpaperImageWidget key={wallpaper.id} wallpaper={wallpaper} />
      )}
    </div>
  );
}

async function openPreview(props: WallpaperItemWidgetProps): Promise<void> {
  if (!props.canPreview) return;
  const { wallpaper } = props;
  try {
    const result = await Nav.toNamed(
      wallpaper.isAlarmListEnable ? WALLPAPER_ALARM_LIST_PREVIEW_ROUTE : WALLPAPER_PREVIEW_ROUTE,
      { wallpaper, is_show_confirm: props.isShowConfirm, is_from_guide: props.isFromGuide },
    );
    if (
      typeof result === 'object' &&
      result !== null &&
      (result as Record<string, unknown>).is_confirmed === true
    ) {
      props.onConfirmed?.();
    }
  } catch (error) {
    console.error(`[WallpaperItemWidget] 预览打开失败: ${String(error)}`);
  }
}
