import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NavHost } from './common/navigation/NavHost';
import { OverlayHost } from './pages/widget/OverlayHost';

/** The app shell: the navigator's stack and the overlay host. */
export function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => setReady(true), []);
  return (
    <IonApp data-app-ready={ready ? 'true' : 'false'}>
      <NavHost />
      <OverlayHost />
    </IonApp>
  );
}
