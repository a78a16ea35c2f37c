import { observer } from 'mobx-react-lite';
import { Get } from '../../common/di/Container';
import { AlarmListController } from '../../controller/AlarmListController';

/** The short "rings in …" box the alarm list shows for 3 s after an alarm was switched on or saved. */
export const NextRingOverlay = observer(function NextRingOverlay() {
  const text = Get.tryFind(AlarmListController)?.nextRingOverlayText;
  if (!text) return null;
  return (
    <div
      role="status"
      data-testid="next-ring-overlay"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 120,
        transform: 'translateX(-50%)',
        zIndex: 300,
        maxWidth: 'calc(100% - 64px)',
        padding: '10px 16px',
        borderRadius: 10,
        background: 'rgba(40, 40, 44, 0.92)',
        color: '#fff',
        fontSize: 14,
        lineHeight: 1.4,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
});
