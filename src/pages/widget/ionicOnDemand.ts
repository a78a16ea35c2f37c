// Ionic's React wrappers all live in one module that the first screen imports, so every Ionic
// component used anywhere would be bundled with the first screen. The components used only by
// pages that load later (or after the first frame) are wrapped here instead, the same way, so
// that they travel with those pages.
import type {
  IonRange as IonRangeType,
  IonToggle as IonToggleType,
} from '@ionic/react';
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonRange as RangeElement, defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { IonToggle as ToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

export const IonRange = createComponent({
  tagName: 'ion-range',
  elementClass: RangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement: defineRange,
}) as unknown as typeof IonRangeType;

export const IonToggle = createComponent({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
}) as unknown as typeof IonToggleType;
