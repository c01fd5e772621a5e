/*
 * Makes ion-range usable as a React component, mapping its value and focus events and the start
 * and end of a knob move.
 */
import { defineCustomElement, IonRange as Element } from "@ionic/core/components/ion-range.js";
import type { IonRange as Wrapper } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonRange: typeof Wrapper = ionicComponent("ion-range", Element, defineCustomElement, {
  onIonChange: "ionChange",
  onIonInput: "ionInput",
  onIonFocus: "ionFocus",
  onIonBlur: "ionBlur",
  onIonKnobMoveStart: "ionKnobMoveStart",
  onIonKnobMoveEnd: "ionKnobMoveEnd",
});
