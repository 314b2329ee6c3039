import React from 'react';
import type { IonSelectOption as ToolkitComponent } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSelectOption as Element, defineCustomElement } from '@ionic/core/components/ion-select-option.js';

// Defined apart from the one module of `@ionic/react` that holds every component, so it loads only
// with the screens that use it, not with the member area's first screen.
export const IonSelectOption: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as never;
