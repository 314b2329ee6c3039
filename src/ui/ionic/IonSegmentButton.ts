import React from 'react';
import type { IonSegmentButton as ToolkitComponent } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSegmentButton as Element, defineCustomElement } from '@ionic/core/components/ion-segment-button.js';

// Defined apart from the one module of `@ionic/react` that holds every component, so it loads only
// with the screens that use it, not with the member area's first screen.
export const IonSegmentButton: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-button',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as never;
