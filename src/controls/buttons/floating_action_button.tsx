import type { CSSProperties, ReactNode } from "react";
import type { ControlBuilderProps } from "../core/control_host";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { parseIcon } from "../../utils/icons";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { constrainedControl } from "../core/base_controls";
import { ButtonBase, ButtonIcon, buildPart, elevationShadow, namedChild } from "./button_base";
import { childFlags, useControlTheme } from "../core/control_theme";
import { ErrorControl } from "../../widgets/error_control";

export function FloatingActionButtonControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`FloatingActionButton build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const content = namedChild(children, "content");
  const text = control.attrString("text");
  const glyph = parseIcon(control.attrString("icon"));
  const mini = control.attrBool("mini", false);
  if (!content && !text && !glyph) {
    return (
      <ErrorControl message="FloatingActionButton has nothing to display. Provide at minimum one of these: text, icon, content" />
    );
  }
  const extended = !content && glyph !== undefined && !!text;
  const scheme = theme.colorScheme;
  const background =
    control.attrColor("bgColor", theme) ?? (theme.useMaterial3 ? scheme.primaryContainer : scheme.secondary);
  const foreground =
    control.attrColor("foregroundColor", theme) ??
    (theme.useMaterial3 ? scheme.onPrimaryContainer : scheme.onSecondary);
  const elevation = disabled
    ? control.attrDouble("disabledElevation", control.attrDouble("elevation", 6))
    : control.attrDouble("elevation", 6);
  const size = mini && !extended ? 40 : 56;
  const shape = parseOutlinedBorder(control, "shape");
  const radius = shape
    ? (outlinedShapeToCss(shape).borderRadius ?? 0)
    : theme.useMaterial3
      ? mini
        ? 12
        : 16
      : "50%";

  const css: Record<string, string | number> = {
    "--background": colorToCss(background),
    "--color": colorToCss(foreground),
    "--box-shadow": elevationShadow(elevation, scheme.shadow),
    "--border-radius": typeof radius === "number" ? `${radius}px` : String(radius),
    color: colorToCss(foreground),
    margin: 0,
  };
  const hover = control.attrColor("hoverColor", theme);
  if (hover !== undefined) {
    css["--background-hover"] = colorToCss(hover);
    css["--background-hover-opacity"] = 1;
  }
  const focusColor = control.attrColor("focusColor", theme);
  if (focusColor !== undefined) {
    css["--background-focused"] = colorToCss(focusColor);
    css["--background-focused-opacity"] = 1;
  }
  const splash = control.attrColor("splashColor", theme);
  if (splash !== undefined) css["--ripple-color"] = colorToCss(splash);

  let face: ReactNode;
  if (content) face = buildPart(control, content, disabled, adaptive);
  else if (extended && glyph) {
    face = (
      <>
        <ButtonIcon glyph={glyph} size={24} color={foreground} slot="start" />
        {text}
      </>
    );
  } else if (glyph) face = <ButtonIcon glyph={glyph} size={24} color={foreground} />;
  else face = text;

  if (extended) {
    // Ionic's floating button is a fixed square; the extended kind is a wide pill-like button.
    Object.assign(css, {
      height: `${size}px`,
      minWidth: "80px",
      "--padding-start": "16px",
      "--padding-end": "20px",
      textTransform: "none",
    });
  } else {
    Object.assign(css, { width: `${size}px`, height: `${size}px` });
  }
  return constrainedControl(
    <ButtonBase
      control={control}
      backend={backend}
      disabled={disabled}
      mode="md"
      fill="solid"
      kindClass="kivo-fab"
      fab={extended ? undefined : mini ? "small" : "normal"}
      logName="FloatingActionButton"
      nameFromTooltip={control.attrString("text", "") === ""}
      style={css as CSSProperties}
    >
      {face}
    </ButtonBase>,
    parent,
    control,
  );
}
