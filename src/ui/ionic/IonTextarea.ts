import React from 'react';
import type { IonTextarea as ToolkitComponent } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { drawnPerKeystroke } from './drawnPerKeystroke';
import { IonTextarea as Element, defineCustomElement } from '@ionic/core/components/ion-textarea.js';

// Defined apart from the one module of `@ionic/react` that holds every component, so it loads only
// with the screens that use it, not with the member area's first screen.
const Field: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
}) as never;

export const IonTextarea = /*@__PURE__*/ drawnPerKeystroke(Field, 'IonTextarea');
