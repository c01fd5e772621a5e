/*
 * Makes ion-radio-group usable as a React component, with the group's change event mapped to
 * onIonChange.
 */
import { defineCustomElement, IonRadioGroup as Element } from "@ionic/core/components/ion-radio-group.js";
import type { IonRadioGroup as Wrapper } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonRadioGroup: typeof Wrapper = ionicComponent("ion-radio-group", Element, defineCustomElement, {
  onIonChange: "ionChange",
});
