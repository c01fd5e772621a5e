/*
 * Makes ion-segment-button usable as a React component; its event map is empty, so it adds no
 * handler props.
 */
import {
  defineCustomElement,
  IonSegmentButton as Element,
} from "@ionic/core/components/ion-segment-button.js";
import type { IonSegmentButton as Wrapper } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonSegmentButton: typeof Wrapper = ionicComponent(
  "ion-segment-button",
  Element,
  defineCustomElement,
  {},
);
