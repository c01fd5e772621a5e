/*
 * Makes ion-segment usable as a React component, with the segment's change event mapped to
 * onIonChange.
 */
import { defineCustomElement, IonSegment as Element } from "@ionic/core/components/ion-segment.js";
import type { IonSegment as Wrapper } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonSegment: typeof Wrapper = ionicComponent("ion-segment", Element, defineCustomElement, {
  onIonChange: "ionChange",
});
