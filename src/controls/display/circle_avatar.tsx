/*
 * Draws a round avatar from a control's attributes: a colored disc sized by the radius attributes,
 * with up to two image layers over the color and a centered child. Image sources are resolved to
 * URLs during render, and the same URLs feed both the CSS background and the off-screen probes,
 * because a CSS background raises no error event of its own. A failed probe becomes an imageError
 * event to the server that names the layer.
 */
import { type CSSProperties, useEffect } from "react";
import { KivoAppServices } from "../../kivo_app_services";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { fileUrl, getAssetSrc } from "../../utils/images";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild, useControlTheme } from "../core/control_theme";
import { usePageImageArgs } from "./image";

/** Loads `url` off screen and calls `onError` when it cannot be loaded. */
function useImageProbe(url: string | undefined, onError: (() => void) | undefined) {
  useEffect(() => {
    // Hooks must run on each render, so a missing URL or listener is handled here, not by skipping
    // the call.
    if (!url || !onError) return;
    let live = true;
    const img = new Image();
    img.onerror = () => {
      if (live) onError();
    };
    // Setting src starts the load, so the error handler is attached first.
    img.src = url;
    return () => {
      // A late failure of the previous URL must not be reported once the effect has been replaced
      // or unmounted.
      live = false;
      img.onerror = null;
    };
  }, [url, onError]);
}

/** A circle filled with a color, an image or its content (initials, an icon). */
export function CircleAvatarControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`CircleAvatar build: ${control.id}`);
  const theme = useControlTheme();
  const services = KivoAppServices.maybeOf();
  const pageArgs = usePageImageArgs();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const resolve = (name: string) => {
    const src = control.attrString(name, "");
    // A missing or empty source yields undefined, which means no layer and no probe.
    if (src === "") return undefined;
    const asset = getAssetSrc(src, pageArgs.pageUri, pageArgs.assetsDir);
    return asset.isFile ? fileUrl(asset.path) : asset.path;
  };
  const foreground = resolve("foregroundImageSrc");
  const background = resolve("backgroundImageSrc");
  const report = !disabled && control.attrBool("onImageError", false);
  const id = control.id;
  const sendError = (which: string) => () => services?.server.triggerControlEvent(id, "imageError", which);
  useImageProbe(foreground, report ? sendError("foreground") : undefined);
  useImageProbe(background, report ? sendError("background") : undefined);

  let radius = control.attrDouble("radius");
  const minRadius = control.attrDouble("minRadius");
  const maxRadius = control.attrDouble("maxRadius");
  // Without an explicit radius the minimum is used, else 20 capped by the maximum: maxRadius 12
  // gives 12. The clamps below also bind an explicit radius, and the maximum is applied last, so
  // it wins over a larger minimum.
  radius ??= minRadius ?? (maxRadius !== undefined ? Math.min(maxRadius, 20) : 20);
  if (minRadius !== undefined) radius = Math.max(radius, minRadius);
  if (maxRadius !== undefined) radius = Math.min(radius, maxRadius);
  const scheme = theme.colorScheme;
  const bg = control.attrColor("bgColor", theme) ?? scheme.primaryContainer;
  const fg = control.attrColor("color", theme) ?? scheme.onPrimaryContainer;
  const layers = [foreground, background].filter((u): u is string => u !== undefined);
  const style: CSSProperties = {
    width: radius * 2,
    height: radius * 2,
    borderRadius: "50%",
    boxSizing: "border-box",
    display: "grid",
    placeItems: "center",
    overflow: "hidden",
    backgroundColor: colorToCss(bg),
    color: colorToCss(fg),
    fontSize: radius * 0.8,
    lineHeight: 1,
  };
  // The foreground image lies over the background one, both over the color, which shows
  // where neither loads.
  if (layers.length > 0) {
    // CSS paints the first listed image on top, hence foreground first. JSON quoting keeps spaces
    // and parentheses in a URL from ending url() early.
    style.backgroundImage = layers.map((u) => `url(${JSON.stringify(u)})`).join(", ");
    style.backgroundSize = "cover";
    style.backgroundPosition = "center";
  }
  const content = contentChild(children);
  return constrainedControl(
    <div data-id={control.id} className="kivo-circleavatar" style={style}>
      {content && !foreground ? createControl(control, content.id, disabled, undefined, adaptive) : null}
    </div>,
    parent,
    control,
  );
}
