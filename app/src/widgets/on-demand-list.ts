import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineItem, IonItem as IonItemElement } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel, IonLabel as IonLabelElement } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList, IonList as IonListElement } from '@ionic/core/components/ion-list.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's list, item and label, wrapped here as @ionic/react wraps them: the first screen shows
// none of them (the drawer has entries of its own), and taken from @ionic/react their code would
// load with it. Taps are the elements' own click events.

function plain<E extends HTMLElement, Props>(tagName: string, elementClass: new () => E, defineCustomElement: () => void) {
  return createComponent<E, NonNullable<unknown>, Props>({ tagName, elementClass, react: React, events: {}, defineCustomElement });
}

export const IonItem = plain<IonItemElement, Components.IonItem>('ion-item', IonItemElement, defineItem);
export const IonLabel = plain<IonLabelElement, Components.IonLabel>('ion-label', IonLabelElement, defineLabel);
export const IonList = plain<IonListElement, Components.IonList>('ion-list', IonListElement, defineList);
