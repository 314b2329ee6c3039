import React from 'react';
import type { IonSegment as ToolkitComponent } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSegment as Element, defineCustomElement } from '@ionic/core/components/ion-segment.js';

// Defined apart from the one module of `@ionic/react` that holds every component, so it loads only
// with the screens that use it, not with the member area's first screen.
export const IonSegment: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
}) as never;
