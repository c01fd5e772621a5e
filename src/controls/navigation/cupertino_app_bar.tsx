import { IonButtons, IonHeader, IonToolbar } from "@ionic/react";
import type { CSSProperties, ReactNode } from "react";
import { useControlViewModel } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { type Border, borderToCss, parseBorder } from "../../utils/borders";
import { colorAlpha, colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { parseEdgeInsetsDirectional } from "../../utils/edge_insets";
import { ROUTE_BAR, ROUTE_BAR_CONTENT } from "../../widgets/animated_transition_page";
import { baseControl } from "../core/base_controls";
import { createControl } from "../core/control_host";
import { useControlTheme } from "../core/control_theme";
import { useScrolledUnder } from "../page/page_frame";
import type { AppBarPartProps } from "../page/view_parts";
import { ImpliedLeading } from "./implied_leading";
import { usePreviousScreenTitle } from "./screen_title";

// The iOS-style navigation bar at the top of a screen: leading, middle and trailing parts on a
// 44 px bar with a hairline under it.

export const CUPERTINO_APP_BAR_HEIGHT = 44;

/** The longest title of the screen below (in characters) that its back button shows; "Back" past it. */
export const BORROWED_TITLE_MAX = 12;

export function CupertinoAppBarControl(props: AppBarPartProps): ReactNode {
  const model = useControlViewModel(props.id, { ignoreWhenMissing: true });
  if (!model) return null;
  return (
    <CupertinoAppBar
      {...props}
      control={model.control}
      parts={model.children}
      adaptive={model.control.isAdaptive ?? props.parentAdaptive}
    />
  );
}

/** Whether the bar hides what scrolls under it: its background is opaque. */
export function cupertinoAppBarIsOpaque(
  control: Control,
  theme: ReturnType<typeof useControlTheme>,
): boolean {
  const bg = control.attrColor("bgcolor", theme) ?? theme.cupertino.barBackgroundColor;
  return colorAlpha(bg) === 255;
}

function CupertinoAppBar({
  parent,
  control,
  parts,
  adaptive,
}: AppBarPartProps & {
  control: Control;
  parts: readonly Control[];
  adaptive: boolean | undefined;
}): ReactNode {
  debugPrint(`CupertinoAppBar build: ${control.id}`);
  const theme = useControlTheme();
  const disabled = control.isDisabled;
  const build = (c: Control) => createControl(control, c.id, disabled, undefined, adaptive);
  const visible = parts.filter((c) => c.isVisible);
  const leading = visible.find((c) => c.name === "leading");
  const middle = visible.find((c) => c.name === "middle") ?? visible.find((c) => c.name === "title");
  const trailing = visible.filter((c) => c.name === "trailing" || c.name === "action");

  const brightness = control.attrString("brightness")?.toLowerCase();
  const dark = brightness === "dark" || (brightness !== "light" && theme.brightness === "dark");
  const bg = control.attrColor("bgcolor", theme) ?? theme.cupertino.barBackgroundColor;
  const opaque = colorAlpha(bg) === 255;
  const blur = control.attrBool("backgroundFilterBlur", true);
  const border = parseBorder(theme, control);
  const padding = parseEdgeInsetsDirectional(control, "padding");
  // Without a title of its own the back button borrows the title of the screen it goes back
  // to, when that is short enough to sit beside this screen's title.
  const borrowed = usePreviousScreenTitle(parent);
  const previousPageTitle =
    control.attrString("previousPageTitle") ||
    (borrowed !== undefined && [...borrowed].length <= BORROWED_TITLE_MAX ? borrowed : undefined);

  // On a screen, the bar shows its background and its line only while content scrolls under
  // it; until then it is one with the screen.
  const scrolledUnder = useScrolledUnder();
  const blended = control.attrBool("automaticBackgroundVisibility", true) && scrolledUnder === false;

  const header: CSSProperties = border
    ? borderToCss(blended ? transparentBorder(border) : border)
    : {
        borderBottom: `0.5px solid ${blended ? "transparent" : dark ? "rgba(255,255,255,0.15)" : "rgba(0,0,0,0.3)"}`,
      };
  if (!opaque && blur && !blended) header.backdropFilter = "blur(10px)";
  const toolbar: Record<string, string> = {
    "--min-height": `${CUPERTINO_APP_BAR_HEIGHT}px`,
    "--background": blended ? "transparent" : colorToCss(bg),
    "--color": colorToCss(dark ? 0xffffffff : (theme.cupertino.navTitleTextStyle.color ?? 0xff000000)),
    "--border-width": "0",
    // The bar is 44 high in all; Ionic's own iOS toolbar pads it to 51.
    "--padding-top": "0",
    "--padding-bottom": "0",
  };
  if (padding) {
    toolbar["--padding-start"] = `${padding.start}px`;
    toolbar["--padding-end"] = `${padding.end}px`;
    toolbar["--padding-top"] = `${padding.top}px`;
    toolbar["--padding-bottom"] = `${padding.bottom}px`;
  }
  const implied =
    leading === undefined && control.attrBool("automaticallyImplyLeading", true) ? (
      <ImpliedLeading ios previousPageTitle={previousPageTitle} />
    ) : null;
  const leadingPart = leading ? build(leading) : implied;
  // One trailing control stands alone; several share a row as narrow as they are.
  const trailingPart =
    trailing.length === 1 ? (
      <div className="kivo-appbar-trailing">{build(trailing[0])}</div>
    ) : trailing.length > 1 ? (
      <IonButtons className="kivo-appbar-trailing kivo-appbar-trailing-row">{trailing.map(build)}</IonButtons>
    ) : null;

  return baseControl(
    <IonHeader
      mode="ios"
      data-id={control.id}
      className={`kivo-appbar kivo-appbar-ios${opaque ? "" : " kivo-translucent"}`}
      data-scrolled-under={scrolledUnder ? "true" : undefined}
      {...{ [ROUTE_BAR]: control.attrBool("transitionBetweenRoutes", true) ? "stay" : undefined }}
      style={header}
    >
      <IonToolbar mode="ios" style={toolbar as CSSProperties}>
        {/* One row of three columns: the sides share what the title leaves, each at least as
            wide as its content, so the title is centred over the bar while it fits and ends in
            an ellipsis when it does not. Ionic's own iOS title lies over the whole bar and runs
            under the trailing controls. */}
        <div className="kivo-appbar-ios-row" {...{ [ROUTE_BAR_CONTENT]: "" }}>
          <div className="kivo-appbar-side kivo-appbar-side-start">
            {leadingPart ? <div className="kivo-appbar-leading">{leadingPart}</div> : null}
          </div>
          {middle ? (
            <div className="kivo-appbar-title" role="heading" aria-level={1}>
              {build(middle)}
            </div>
          ) : (
            <div />
          )}
          <div className="kivo-appbar-side kivo-appbar-side-end">{trailingPart}</div>
        </div>
      </IonToolbar>
    </IonHeader>,
    undefined,
    control,
  );
}

function transparentBorder(border: Border): Border {
  const clear = <T extends { color: number }>(side: T): T => ({ ...side, color: 0x00000000 });
  return {
    ...border,
    top: clear(border.top),
    right: clear(border.right),
    bottom: clear(border.bottom),
    left: clear(border.left),
  };
}
