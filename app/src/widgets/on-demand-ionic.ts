import type { DatetimeChangeEventDetail, SelectChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineDatetime, IonDatetime as IonDatetimeElement } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineSelectOption, IonSelectOption as IonSelectOptionElement } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect, IonSelect as IonSelectElement } from '@ionic/core/components/ion-select.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic components that only the booking screen uses, wrapped here as @ionic/react wraps
// them. Taken from @ionic/react, their code (the time picker, the select with its popover) would
// load with the first screen, since that module is part of it.

type ChangeEvents<Detail> = { onIonChange: EventName<CustomEvent<Detail>> };

/** A component whose only event the screens listen to is ionChange. */
function changing<E extends HTMLElement, Detail, Props>(tagName: string, elementClass: new () => E, defineCustomElement: () => void) {
  return createComponent<E, ChangeEvents<Detail>, Props>({ tagName, elementClass, react: React, events: { onIonChange: 'ionChange' } as ChangeEvents<Detail>, defineCustomElement });
}

export const IonDatetime = changing<IonDatetimeElement, DatetimeChangeEventDetail, Components.IonDatetime>('ion-datetime', IonDatetimeElement, defineDatetime);

export const IonSelect = changing<IonSelectElement, SelectChangeEventDetail, Components.IonSelect>('ion-select', IonSelectElement, defineSelect);

export const IonSelectOption = createComponent<IonSelectOptionElement, NonNullable<unknown>, Components.IonSelectOption>({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});
