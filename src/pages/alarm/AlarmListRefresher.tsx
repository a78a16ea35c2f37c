import type {
  IonRefresher as IonRefresherType,
  IonRefresherContent as IonRefresherContentType,
  RefresherEventDetail,
} from '@ionic/react';
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';

// Wrapped here rather than taken from Ionic's React module, so that the pull-to-refresh
// component loads after the list's first frame instead of with the first screen.
const IonRefresher = createComponent({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement: defineRefresher,
}) as unknown as typeof IonRefresherType;

const IonRefresherContent = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
}) as unknown as typeof IonRefresherContentType;

/** The alarm list's pull-to-refresh; `onRefresh` runs the refresh and the spinner closes after it. */
export function AlarmListRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
