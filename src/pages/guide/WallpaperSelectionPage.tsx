/*
 * Shows the guide's wallpapers in a grid and carries the chosen one to the notification permission
 * step. The list and the first selection are set up on the first render; after that the tab only
 * reloads the list and a confirmed preview only changes the selection. The next button reports the
 * choices gathered so far, adds the wallpaper and replaces the open pages.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Nav, type RouteArgs } from '../../common/navigation/Nav';
import { useWillPop } from '../../common/navigation/RouteContext';
import type { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { tr } from '../../l10n/tr';
import { WallpaperService } from '../../service/WallpaperService';
import { WallpaperItemWidget } from '../wallpaper/WallpaperItemWidget';
import { GuideRoutes, choiceArgs, guideClick, refuseBack, useOnce } from './guideFlow';
import { guideWallpapers } from './guideWallpapers';
import { readChoices, withDefaults } from './wizardArgs';
import './guide.css';

const PAGE = '壁纸选择引导页';
const ROUTE = GuideRoutes.wallpaperSelection;

/** The wizard's wallpaper step: up to nine pictures, the first preselected; a confirmed preview selects. */
export function WallpaperSelectionPage({ args }: { args?: RouteArgs }) {
  // Filled with defaults once, so goNext can read values such as selectedChallenges.length without
  // checking for undefined.
  const [choices] = useState(() => withDefaults(readChoices(args)));
  // The catalogue is passed as a function so that an error while reading it is caught inside
  // guideWallpapers and leads to its fallback.
  const [list, setList] = useState(() => guideWallpapers(() => WallpaperService.wallpaperList));
  // Null when the list is empty, and the wizard can still go on without a wallpaper.
  const [selected, setSelected] = useState<WallpaperModel | null>(() => list[0] ?? null);
  useWillPop(refuseBack);

  // The step has one tab, so a tap on it acts as a reload: the catalogue is read again and the
  // selection stays as it is.
  const onTab = () => {
    const label = tr('guide.wallpaper_selection.tab_image');
    void guideClick(PAGE, 'tab_0', `切换标签页: ${label}`, 'tab', { tab_name: label, tab_index: 0 }, ROUTE);
    setList(guideWallpapers(() => WallpaperService.wallpaperList));
  };

  // Called from the item's onConfirmed, not from a plain tap on the cell.
  const select = (w: WallpaperModel) => {
    setSelected(w);
    void guideClick(
      PAGE,
      `wallpaper_${w.id}`,
      '选择壁纸',
      'image_button',
      {
        wallpaper_id: w.id,
        wallpaper_path: w.path,
        wallpaper_media: w.media.name,
        wallpaper_source: w.source.name,
      },
      ROUTE,
    );
  };

  // Not rearmed, because the next step takes this page's place.
  const goNext = useOnce(async () => {
    void guideClick(
      PAGE,
      'next_button',
      '下一步按钮',
      'button',
      {
        button_context: 'wallpaper_selection',
        selected_hour: choices.selectedHour,
        selected_minute: choices.selectedMinute,
        selected_ringtone: choices.selectedRingtone,
        selected_challenges_count: choices.selectedChallenges.length,
        is_enable_challenge: choices.isEnableChallenge,
        is_enable_random_challenge: choices.isEnableRandomChallenge,
        selected_wallpaper_id: selected?.id ?? null,
      },
      ROUTE,
    );
    // The wallpaper fields come after the spread so that they override older values in the
    // choices. A null selection is passed on as null.
    void Nav.offAllNamed(GuideRoutes.notificationPermission, {
      ...choiceArgs(choices),
      selectedWallpaper: selected,
      isRandomWallpaper: false,
    });
  });

  // The selected cell is found by id rather than by object, so the mark survives a reload that
  // returns new objects.
  return (
    <IonPage className="guide-page">
      <h1 className="guide-title" style={{ top: 60 }}>
        {tr('guide.wallpaper_selection.title')}
      </h1>
      <div className="wallpaper-step-tabs" role="tablist">
        <button type="button" role="tab" aria-selected="true" onClick={onTab}>
          {tr('guide.wallpaper_selection.tab_image')}
        </button>
      </div>
      <div className="guide-scroll" style={{ top: 160, bottom: 100 }}>
        {list.length === 0 ? (
          <div className="wallpaper-step-empty">
            <IonIcon icon={imageOutline} aria-hidden="true" />
            <p>{tr('guide.wallpaper_selection.no_data')}</p>
          </div>
        ) : (
          <div className="wallpaper-step-grid">
            {list.map((w) => (
              <div
                key={w.id}
                className="wallpaper-step-cell"
                data-selected={selected?.id === w.id || undefined}
                data-wallpaper-id={w.id}
              >
                <WallpaperItemWidget
                  wallpaper={w}
                  isShowConfirm
                  onConfirmed={() => select(w)}
                  canPreview
                  showPlayIcon
                  isFromGuide
                />
              </div>
            ))}
          </div>
        )}
      </div>
      <div className="guide-bottom">
        <button type="button" className="guide-button" onClick={() => void goNext()}>
          {tr('common.next')}
        </button>
      </div>
    </IonPage>
  );
}
