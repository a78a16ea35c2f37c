import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NavHost } from './common/navigation/NavHost';
import { NextRingOverlay } from './pages/widget/NextRingOverlay';
import { OverlayHost } from './pages/widget/OverlayHost';

/** The app shell: the navigator's stack and the overlays above every page. */
export function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => setReady(true), []);
  return (
    <IonApp data-app-ready={ready ? 'true' : 'false'}>
      <NavHost />
      <NextRingOverlay />
      <OverlayHost />
    </IonApp>
  );
}
