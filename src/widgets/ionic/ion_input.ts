/*
 * Makes ion-input usable as a React component, with its input, change, blur and focus events
 * mapped to handler props.
 */
import { defineCustomElement, IonInput as Element } from "@ionic/core/components/ion-input.js";
import type { IonInput as Wrapper } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonInput: typeof Wrapper = ionicComponent("ion-input", Element, defineCustomElement, {
  onIonInput: "ionInput",
  onIonChange: "ionChange",
  onIonBlur: "ionBlur",
  onIonFocus: "ionFocus",
});
