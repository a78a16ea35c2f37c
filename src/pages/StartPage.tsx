import { IonContent, IonPage } from '@ionic/react';

/** Plain dark page the shell opens until the home page exists. */
export function StartPage() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div style={{ height: '100%', background: 'var(--ion-background-color, #000)' }} data-testid="start-page" />
      </IonContent>
    </IonPage>
  );
}
