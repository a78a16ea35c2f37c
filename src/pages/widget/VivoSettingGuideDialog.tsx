/*
 * Shows a fixed list of phone settings with screenshots and opens it as a dialog.
 * `showVivoSettingGuideDialog` puts the view on the `Nav` stack, and the header's close button
 * takes it off again with `Nav.back()`, which lets the awaiting caller continue.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Nav } from '../../common/navigation/Nav';
import { tr } from '../../l10n/tr';
import './GuideDialogs.css';

/**
 * Drawn in array order. The `number` image path is also the React key, so it must stay unique. The
 * screenshot names do not follow the step order: step 2 uses `1.4`, step 3 uses `1.2`. `small`
 * sets the text at 13 px instead of 16, here for the longest one.
 */
const STEPS: { number: string; text: string; picture: string; small?: boolean }[] = [
  {
    number: 'assets/images/alarm/1.png',
    text: '允许后台高耗电',
    picture: 'assets/images/alarm/vivo_guide_1.1.png',
  },
  {
    number: 'assets/images/alarm/2.png',
    text: '关闭睡眠待机优化和断开网络',
    picture: 'assets/images/alarm/vivo_guide_1.4.png',
  },
  {
    number: 'assets/images/alarm/3.png',
    text: '打开锁屏显示和后台弹出界面',
    picture: 'assets/images/alarm/vivo_guide_1.2.png',
  },
  {
    number: 'assets/images/alarm/4.png',
    text: '若您打开了勿扰(没开无需此次操作)还需开启"勿扰时允许提醒"',
    picture: 'assets/images/alarm/vivo_guide_1.3.png',
    small: true,
  },
];

/** Four vivo system settings, each with a screenshot; its texts are fixed Chinese texts. */
export function VivoSettingGuideDialog() {
  return (
    <div className="vivo-guide-dialog" data-testid="vivo-guide-dialog">
      <div className="vivo-guide-header">
        <span className="vivo-guide-title">vivo不响引导设置</span>
        <button type="button" aria-label={tr('common.close')} onClick={() => Nav.back()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="vivo-guide-steps">
        {STEPS.map((step) => (
          <div key={step.number} className="vivo-guide-step">
            <div className="vivo-guide-step-row">
              <img src={step.number} width={20} alt="" />
              <span style={{ fontSize: step.small ? 13 : 16 }}>{step.text}</span>
            </div>
            <img className="vivo-guide-shot" src={step.picture} alt="" />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Shows the vivo guide over the dark barrier; done when it is closed. */
export async function showVivoSettingGuideDialog(): Promise<void> {
  // With `dismissible: false` the header's close button is the way out that the dialog itself
  // offers, so it must stay.
  await Nav.openDialog(() => <VivoSettingGuideDialog />, { dismissible: false, name: 'vivo_guide' });
}
