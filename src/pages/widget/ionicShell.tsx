// Ionic's React module defines a dozen elements as it loads (tabs, router outlet, back button,
// nav, ...), whichever of them a page draws. The shell and the home page draw only these few, so
// they are wrapped here and that module travels with the pages that load later.
import type {
  IonApp as IonAppType,
  IonContent as IonContentType,
  IonSpinner as IonSpinnerType,
} from '@ionic/react';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { IonApp as AppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  IonContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonSpinner as SpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { forwardRef, type HTMLAttributes } from 'react';

/** Ionic's configuration, as its React module would set it up. */
export function setupIonic(config: IonicConfig): void {
  // the custom-elements build has no hydration step: this class keeps elements from being hidden
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

export const IonApp = /*@__PURE__*/ createComponent({
  tagName: 'ion-app',
  elementClass: AppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
}) as unknown as typeof IonAppType;

export const IonContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-content',
  elementClass: ContentElement,
  react: React,
  events: { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
  defineCustomElement: defineContent,
}) as unknown as typeof IonContentType;

export const IonSpinner = /*@__PURE__*/ createComponent({
  tagName: 'ion-spinner',
  elementClass: SpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
}) as unknown as typeof IonSpinnerType;

/** A page of the app's own navigator: Ionic's page box, without its router's bookkeeping. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} ref={ref} {...props} />;
});
