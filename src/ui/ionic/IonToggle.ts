import React from 'react';
import type { IonToggle as ToolkitComponent } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';

// Defined apart from the one module of `@ionic/react` that holds every component, so it loads only
// with the screens that use it, not with the member area's first screen.
export const IonToggle: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
}) as never;
