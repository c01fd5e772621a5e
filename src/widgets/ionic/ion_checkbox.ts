/*
 * Makes ion-checkbox usable as a React component, with its change, focus and blur events mapped to
 * handler props.
 */
import { defineCustomElement, IonCheckbox as Element } from "@ionic/core/components/ion-checkbox.js";
import type { IonCheckbox as Wrapper } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonCheckbox: typeof Wrapper = ionicComponent("ion-checkbox", Element, defineCustomElement, {
  onIonChange: "ionChange",
  onIonFocus: "ionFocus",
  onIonBlur: "ionBlur",
});
