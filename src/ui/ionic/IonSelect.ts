import React from 'react';
import type { IonSelect as ToolkitComponent } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSelect as Element, defineCustomElement } from '@ionic/core/components/ion-select.js';

// Defined apart from the one module of `@ionic/react` that holds every component, so it loads only
// with the screens that use it, not with the member area's first screen.
export const IonSelect: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-select',
  elementClass: Element,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
}) as never;
