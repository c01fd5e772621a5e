/*
 * Draws a picture from an address or from base64 data, in a box that can round its corners.
 * `ImageControl` reads the attributes, prepares an optional replacement for a failed picture, and
 * hands both sources to `buildImage` with the settings; the result is wrapped for layout by
 * `constrainedControl`. The page address hook is exported because markdown pictures resolve
 * against the same base.
 */
import type { CSSProperties } from "react";
import { usePageArgs } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { borderRadiusToCss, parseBorderRadius } from "../../utils/borders";
import { debugPrint } from "../../utils/debug";
import { buildImage, type ImageSettings, type PageArgs } from "../../utils/images";
import { parseBlendMode, parseBoxFit, parseFilterQuality, parseImageRepeat } from "../../utils/paint_modes";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";

export const IMAGE_SOURCE_MISSING = 'Image must have either "src" or "src_base64" specified.';

/** The drawing settings of an image control. */
export function imageSettings(control: Control, color: number | undefined): ImageSettings {
  // The color is passed in because resolving it takes the theme, which the caller gets from a
  // hook. Apart from the two flags that default to false, no fallback is chosen here.
  return {
    width: control.attrDouble("width"),
    height: control.attrDouble("height"),
    cacheWidth: control.attrInt("cacheWidth"),
    cacheHeight: control.attrInt("cacheHeight"),
    antiAlias: control.attrBool("antiAlias", false),
    repeat: parseImageRepeat(control.attrString("repeat")),
    fit: parseBoxFit(control.attrString("fit")),
    colorBlendMode: parseBlendMode(control.attrString("colorBlendMode")),
    color,
    gaplessPlayback: control.attrBool("gaplessPlayback"),
    excludeFromSemantics: control.attrBool("excludeFromSemantics", false),
    filterQuality: parseFilterQuality(control.attrString("filterQuality")),
  };
}

/** The page address and assets directory that image sources resolve against. */
export function usePageImageArgs(): PageArgs {
  const { pageUri, assetsDir } = usePageArgs();
  // Falls back from the store's address to the browser's, then to a fixed one where no `location`
  // exists. `??` skips only null and undefined, so an empty string would be kept.
  return { pageUri: pageUri ?? globalThis.location?.href ?? "http://localhost/", assetsDir };
}

export function ImageControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`Image build: ${control.id}`);
  const theme = useControlTheme();
  const pageArgs = usePageImageArgs();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const src = control.attrString("src", "");
  const srcBase64 = control.attrString("srcBase64", "");
  // This return must stay below the hooks above, as React needs the same hooks in the same order
  // on every render. With both sources set, both go on to `buildImage`.
  if (src === "" && srcBase64 === "") return <ErrorControl message={IMAGE_SOURCE_MISSING} />;
  // A hidden error child counts as none.
  const errorChild = children.find((c) => c.name === "error_content" && c.isVisible);
  const errorContent = errorChild
    ? createControl(control, errorChild.id, disabled, undefined, adaptive)
    : undefined;
  const image = buildImage(
    errorContent,
    pageArgs,
    control.attrString("semanticsLabel"),
    src,
    srcBase64,
    imageSettings(control, control.attrColor("color", theme)),
  );
  const radius = parseBorderRadius(control, "borderRadius");
  const style: CSSProperties = { display: "grid", justifyItems: "start", alignItems: "start" };
  // The clip has to hug the picture. With a 100 px picture in a 400 px parent, a full-width box
  // would round its right corners at 400 px and leave the picture's own right corners square;
  // `fit-content` shrinks the box to the picture.
  if (radius) {
    style.borderRadius = borderRadiusToCss(radius);
    style.overflow = "hidden";
    style.width = "fit-content";
  }
  return constrainedControl(
    <div data-id={control.id} className="kivo-image" style={style}>
      {image}
    </div>,
    parent,
    control,
  );
}
