import type { DatetimeChangeEventDetail, IonDatetimeCustomEvent, IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineDatetime, IonDatetime as IonDatetimeElement } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineSelectOption, IonSelectOption as IonSelectOptionElement } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect, IonSelect as IonSelectElement } from '@ionic/core/components/ion-select.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic components that only screens loaded on demand use, wrapped here as @ionic/react wraps
// them. Taken from @ionic/react, their code (the time picker, the select with its popover) would
// load with the first screen, since that module is part of it.

type DatetimeEvents = { onIonChange: EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>> };
type SelectEvents = { onIonChange: EventName<IonSelectCustomEvent<SelectChangeEventDetail>> };

export const IonDatetime = createComponent<IonDatetimeElement, DatetimeEvents, Components.IonDatetime>({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonChange: 'ionChange' } as DatetimeEvents,
  defineCustomElement: defineDatetime,
});

export const IonSelect = createComponent<IonSelectElement, SelectEvents, Components.IonSelect>({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: { onIonChange: 'ionChange' } as SelectEvents,
  defineCustomElement: defineSelect,
});

export const IonSelectOption = createComponent<IonSelectOptionElement, NonNullable<unknown>, Components.IonSelectOption>({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});
