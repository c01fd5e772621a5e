/*
 * Makes ion-toggle usable as a React component, with its change, focus and blur events mapped to
 * handler props.
 */
import { defineCustomElement, IonToggle as Element } from "@ionic/core/components/ion-toggle.js";
import type { IonToggle as Wrapper } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonToggle: typeof Wrapper = ionicComponent("ion-toggle", Element, defineCustomElement, {
  onIonChange: "ionChange",
  onIonFocus: "ionFocus",
  onIonBlur: "ionBlur",
});
