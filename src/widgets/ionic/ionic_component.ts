// React wrappers of single Ionic elements, the same as those of the Ionic React package but one
// module each: that package is a single module, so every element any control uses would land
// in the first-load script; a control whose code loads on first use takes its elements along.
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export function ionicComponent<W>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Readonly<Record<string, string>>,
): W {
  return createComponent({
    tagName,
    elementClass: elementClass as unknown as new () => HTMLElement,
    react: React,
    events: events as Record<string, never>,
    defineCustomElement,
  }) as unknown as W;
}
