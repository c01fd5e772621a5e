/*
 * Makes ion-radio usable as a React component that maps just the element's focus and blur events.
 */
import { defineCustomElement, IonRadio as Element } from "@ionic/core/components/ion-radio.js";
import type { IonRadio as Wrapper } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonRadio: typeof Wrapper = ionicComponent("ion-radio", Element, defineCustomElement, {
  onIonFocus: "ionFocus",
  onIonBlur: "ionBlur",
});
