/*
 * Makes ion-textarea usable as a React component, with its change, input, blur and focus events
 * mapped to handler props.
 */
import { defineCustomElement, IonTextarea as Element } from "@ionic/core/components/ion-textarea.js";
import type { IonTextarea as Wrapper } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonTextarea: typeof Wrapper = ionicComponent("ion-textarea", Element, defineCustomElement, {
  onIonChange: "ionChange",
  onIonInput: "ionInput",
  onIonBlur: "ionBlur",
  onIonFocus: "ionFocus",
});
