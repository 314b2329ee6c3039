import React from 'react';
import type { IonInput as ToolkitComponent } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { drawnPerKeystroke } from './drawnPerKeystroke';
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';

// Defined apart from the one module of `@ionic/react` that holds every component, so it loads only
// with the screens that use it, not with the member area's first screen.
const Field: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-input',
  elementClass: Element,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
}) as never;

export const IonInput = /*@__PURE__*/ drawnPerKeystroke(Field, 'IonInput');
