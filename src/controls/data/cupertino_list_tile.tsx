/*
 * Draws one row from a control's properties and its child controls. The shared tile helpers sort
 * the children into named parts and supply the tap handling, and the props give the disabled and
 * adaptive flags that pass on to those parts. Sizes and colors travel two ways: as inline styles
 * on the outer div, and as custom properties set on the same div. Nothing is kept between renders
 * here, so a changed attribute shows at the next build.
 */
import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import { FILL_WIDTH, useOwnBounds } from "../core/layout_bounds";
import { tileParts, useTileTap, withTileClicks } from "./list_tile";

/**
 * An iOS-style list row: leading, title over subtitle, additional info and trailing. The
 * notched form is the inset-grouped row with its tighter insets and larger leading box.
 */
export function CupertinoListTileControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`CupertinoListTile build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const fill = useOwnBounds(control, parent).width;
  // The result is used in three places: rootProps go on the outer div, clicks wrap the parts, and
  // tappable decides the cursor and the class. The last argument is true when a control of type
  // "listtile" is drawn by this builder.
  const tap = useTileTap(control, disabled, backend, "CupertinoListTile", control.type === "listtile");
  const parts = tileParts(children);
  const notched = control.attrBool("notched", false);
  // A contentPadding of the control replaces the default as a whole; sides are not mixed. Without
  // it, both forms have 14 at the right, while the left is 14 when notched and 20 when not.
  const padding =
    parseEdgeInsets(control, "contentPadding") ??
    (notched ? { left: 14, top: 0, right: 14, bottom: 0 } : { left: 20, top: 0, right: 14, bottom: 0 });
  const leadingSize = control.attrDouble("leadingSize") ?? (notched ? 30 : 28);
  const leadingToTitle = control.attrDouble("leadingToTitle") ?? (notched ? 12 : 16);

  // The height is a minimum, so taller content can still stretch the row. With a subtitle it is 58
  // notched or 55 plain; without one it is 44 in both forms.
  const style: CSSProperties = {
    // A tile spans the width it is offered.
    ...(fill ? FILL_WIDTH : undefined),
    padding: edgeInsetsToCss(padding),
    minHeight: parts.subtitle ? (notched ? 58 : 55) : 44,
  };
  // The same object under a wider type, because CSSProperties has no keys for custom properties.
  // Whatever is written to vars ends up in style.
  const vars = style as Record<string, string | number | undefined>;
  vars["--kivo-tile-leading-size"] = `${leadingSize}px`;
  vars["--kivo-tile-gap"] = `${leadingToTitle}px`;
  const bg = control.attrColor("bgcolor", theme);
  if (bg !== undefined) style.backgroundColor = colorToCss(bg);
  const pressed = control.attrColor("bgcolorActivated", theme);
  if (pressed !== undefined) vars["--kivo-tile-pressed"] = colorToCss(pressed);
  if (tap.tappable) style.cursor = "pointer";

  const classes = ["kivo-list-tile", "kivo-list-tile-ios"];
  if (notched) classes.push("kivo-tile-notched");
  if (disabled) classes.push("kivo-tile-disabled");
  if (tap.tappable) classes.push("kivo-tappable");
  if (control.attrBool("selected", false)) classes.push("kivo-tile-selected");

  // An absent part gives null. Disabled and adaptive are handed down so that the parts follow the
  // row's own state.
  const build = (c: Control | undefined) =>
    c ? createControl(control, c.id, disabled, undefined, adaptive) : null;
  return constrainedControl(
    <div {...tap.rootProps} data-id={control.id} className={classes.join(" ")} style={style}>
      {withTileClicks(
        tap.clicks,
        <>
          {parts.leading ? <div className="kivo-tile-leading">{build(parts.leading)}</div> : null}
          <div className="kivo-tile-body">
            {parts.title ? <div className="kivo-tile-title">{build(parts.title)}</div> : null}
            {parts.subtitle ? <div className="kivo-tile-subtitle">{build(parts.subtitle)}</div> : null}
          </div>
          {parts.additionalInfo ? (
            <div className="kivo-tile-additional-info">{build(parts.additionalInfo)}</div>
          ) : null}
          {parts.trailing ? <div className="kivo-tile-trailing">{build(parts.trailing)}</div> : null}
        </>,
      )}
    </div>,
    parent,
    control,
  );
}
