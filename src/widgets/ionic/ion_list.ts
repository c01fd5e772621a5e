/*
 * Makes ion-list usable as a React component; its event map is empty.
 */
import { defineCustomElement, IonList as Element } from "@ionic/core/components/ion-list.js";
import type { IonList as Wrapper } from "@ionic/react";
import { ionicComponent } from "./ionic_component";

export const IonList: typeof Wrapper = ionicComponent("ion-list", Element, defineCustomElement, {});
