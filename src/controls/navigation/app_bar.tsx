/*
 * Picks and draws the app bar for one control record. The record is looked up by id first, then
 * the design decides between the iOS-style bar and the Material one, each a component with its own
 * hooks. The Material bar settles every look in the same order, the control's own attribute, then
 * the theme's app bar entry, then a default, and lays the parts out in the slots of an Ionic
 * toolbar. Its shadow also depends on whether the page reports content scrolled under it.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { CSSProperties, ReactNode } from "react";
import { useControlViewModel } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { parseClip } from "../../utils/paint_modes";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { parseTextStyle, textStyleToCss } from "../../utils/text";
import { elevationShadow } from "../buttons/button_base";
import { baseControl } from "../core/base_controls";
import { createControl } from "../core/control_host";
import { useControlTheme, useDesign } from "../core/control_theme";
import { useScrolledUnder } from "../page/page_frame";
import type { AppBarPartProps } from "../page/view_parts";
import { CupertinoAppBarControl } from "./cupertino_app_bar";
import { ImpliedLeading } from "./implied_leading";

// The top app bar of a screen: a leading control (or the implied menu, back or close button),
// the title and the actions. Views and pagelets build it from their "appbar" child.

export function AppBarControl(props: AppBarPartProps): ReactNode {
  const model = useControlViewModel(props.id, { ignoreWhenMissing: true });
  // A bar whose record is gone draws nothing. The remaining hooks live in AppBarFor, because hooks
  // placed after this return would run on some renders and not on others.
  if (!model) return null;
  return <AppBarFor {...props} control={model.control} parts={model.children} />;
}

function AppBarFor(props: AppBarPartProps & { control: Control; parts: readonly Control[] }): ReactNode {
  const { parent, control, parts, parentAdaptive, height } = props;
  const design = useDesign(control, parentAdaptive);
  // Switching design swaps the whole component, so the two bars may use different hooks. For the
  // Material bar a height passed in wins over "toolbarHeight", and 56 is the last resort.
  if (design === "ios") return <CupertinoAppBarControl {...props} />;
  return (
    <MaterialAppBar
      parent={parent}
      control={control}
      parts={parts}
      adaptive={control.isAdaptive ?? parentAdaptive}
      height={height ?? control.attrDouble("toolbarHeight", 56)}
    />
  );
}

function MaterialAppBar({
  parent,
  control,
  parts,
  adaptive,
  height,
}: {
  parent: Control;
  control: Control;
  parts: readonly Control[];
  adaptive: boolean | undefined;
  height: number;
}): ReactNode {
  debugPrint(`AppBar build: ${control.id}`);
  const theme = useControlTheme();
  const barTheme = theme.components.appbarTheme;
  // The bar's parts take the bar's own "disabled", not the view's.
  const disabled = control.isDisabled;
  const build = (c: Control) => createControl(control, c.id, disabled, undefined, adaptive);
  // Hidden parts are dropped before the lookup, so an invisible leading control counts as absent
  // and the implied button may take its place.
  const visible = parts.filter((c) => c.isVisible);
  // The first visible match wins for the leading control and the title, while the actions are all
  // kept in their order.
  const leading = visible.find((c) => c.name === "leading");
  const title = visible.find((c) => c.name === "title");
  const actions = visible.filter((c) => c.name === "action");

  const transparent = control.attrBool("forceMaterialTransparency", false);
  // A theme colour for the bar applies only when the control sets none, and the colour scheme
  // fills in last.
  const bg = control.attrColor("bgcolor", theme) ?? barTheme?.bgcolor ?? theme.colorScheme.surface;
  const fg =
    control.attrColor("color", theme) ??
    barTheme?.foregroundColor ??
    barTheme?.color ??
    theme.colorScheme.onSurface;
  // While content scrolls under the bar it stands at "elevationOnScroll" (else the theme's).
  const scrolledUnder = useScrolledUnder() === true;
  const resting = control.attrDouble("elevation") ?? barTheme?.elevation ?? 0;
  // With "elevation" 2 and a theme scroll elevation of 5, the bar stands at 2 at rest and at 5
  // over scrolled content. With no scroll value anywhere it stays at 2, and forced transparency
  // makes it 0 in both states.
  const elevation = transparent
    ? 0
    : scrolledUnder
      ? (control.attrDouble("elevationOnScroll") ?? barTheme?.scrollElevation ?? resting)
      : resting;
  const shadowColor =
    control.attrColor("shadowColor", theme) ?? barTheme?.shadowColor ?? theme.colorScheme.shadow;
  const centerTitle = control.attrBool("centerTitle") ?? barTheme?.centerTitle ?? false;
  // Used as it is beside a leading part. Without one the title's padding is at least 16, so a
  // spacing of 4 gives 4 in the first case and 16 in the second.
  const titleSpacing = control.attrDouble("titleSpacing") ?? barTheme?.titleSpacing ?? 16;
  const leadingWidth = control.attrDouble("leadingWidth") ?? 56;
  const titleStyle = parseTextStyle(theme, control, "titleTextStyle") ?? barTheme?.titleTextStyle;
  const toolbarStyle = parseTextStyle(theme, control, "toolbarTextStyle") ?? barTheme?.toolbarTextStyle;
  // Fades the leading part, the title and the actions one by one, so the bar's background keeps
  // its full strength. At 1 or more no opacity is written.
  const opacity = control.attrDouble("toolbarOpacity", 1);
  const shape = parseOutlinedBorder(control, "shape") ?? barTheme?.shape;
  const clip = parseClip(control.attrString("clipBehavior"));

  // The transition lets the shadow grow and shrink smoothly when the scrolled state changes the
  // elevation.
  const header: CSSProperties = { transition: "box-shadow 200ms ease" };
  if (elevation > 0) header.boxShadow = elevationShadow(elevation, shadowColor);
  if (shape) Object.assign(header, outlinedShapeToCss(shape));
  // A shape clips its content even when no clip is given, and only an explicit "none" turns that
  // off. With neither shape nor clip the overflow is left alone.
  if ((shape || clip) && clip !== "none") header.overflow = "hidden";

  // Ionic paints the toolbar inside its shadow root, where plain styles on the host do not reach,
  // so colours and height go in as custom properties. The text style is spread last and wins where
  // keys meet.
  const toolbar: Record<string, string | number> = {
    "--min-height": `${height}px`,
    "--background": transparent ? "transparent" : colorToCss(bg),
    "--color": colorToCss(fg),
    ...textStyleToCss(toolbarStyle),
  };
  if (shape) toolbar["--border-radius"] = "inherit";

  // Built only when no visible leading control exists and the bar has not opted out. The dialog
  // flag is read from the parent, not from the bar.
  const implied =
    leading === undefined && control.attrBool("automaticallyImplyLeading", true) ? (
      <ImpliedLeading ios={false} fullscreenDialog={parent.attrBool("fullscreenDialog", false)} />
    ) : null;
  const leadingPart = leading ? build(leading) : implied;

  return baseControl(
    <IonHeader
      mode="md"
      data-id={control.id}
      className={`kivo-appbar${control.attrBool("isSecondary", false) ? " kivo-secondary" : ""}`}
      data-scrolled-under={scrolledUnder ? "true" : undefined}
      style={header}
    >
      <IonToolbar mode="md" style={toolbar as CSSProperties}>
        {leadingPart ? (
          <div
            slot="start"
            className="kivo-appbar-leading"
            style={{ width: leadingWidth, opacity: opacity < 1 ? opacity : undefined }}
          >
            {leadingPart}
          </div>
        ) : null}
        {title ? (
          <IonTitle
            className="kivo-appbar-title"
            role={control.attrBool("excludeHeaderSemantics", false) ? undefined : "heading"}
            style={{
              textAlign: centerTitle ? "center" : "start",
              paddingInline: leadingPart ? titleSpacing : Math.max(titleSpacing, 16),
              opacity: opacity < 1 ? opacity : undefined,
              ...textStyleToCss(titleStyle),
            }}
          >
            {build(title)}
          </IonTitle>
        ) : null}
        {actions.length > 0 ? (
          <IonButtons
            slot="end"
            className="kivo-appbar-actions"
            style={{ opacity: opacity < 1 ? opacity : undefined }}
          >
            {actions.map(build)}
          </IonButtons>
        ) : null}
      </IonToolbar>
    </IonHeader>,
    undefined,
    control,
  );
}
