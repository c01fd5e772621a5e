/*
 * Shows a banner in an overlay layer fitted to the body of the top view, while the next child is
 * rendered in its normal place. The overlay hook yields a number that is 0 when nothing is shown;
 * otherwise it also keys the banner element. A hidden anchor in the tree gives the measuring hook
 * its starting point, and the box it returns positions the layer. Missing content or actions put
 * an error message inside the banner instead of its row.
 */
import { type CSSProperties, type ReactNode, useRef } from "react";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { parseTextStyle, textStyleToCss } from "../../utils/text";
import { ErrorControl } from "../../widgets/error_control";
import { elevationShadow } from "../buttons/button_base";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import { buildParts, dialogParts } from "./overlay_parts";
import { OverlayLayer, useTopViewBody, useTransientOverlay } from "./transient_overlay";

export const BANNER_NO_CONTENT = "Banner.content must be provided and visible";
export const BANNER_NO_ACTIONS = "Banner.actions must be provided and at least one action should be visible";

/** A Material banner across the top of the view's body, below its app bar, shown while "open" is true. */
export function BannerControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend, nextChild } = props;
  debugPrint(`Banner build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const { showing } = useTransientOverlay(control, "banner", {
    hideOnClose: true,
    // Tells the backend that the banner has been shown, through the "visible" event.
    onShown: () => backend.triggerControlEvent(control.id, "visible"),
  });
  // The anchor span is rendered whether or not the banner is, so the ref is already filled when
  // showing turns non-zero.
  const anchor = useRef<HTMLSpanElement>(null);
  const body = useTopViewBody(anchor, showing !== 0);

  // Stays null while hidden, so the parts are neither sorted nor built then.
  let banner: ReactNode = null;
  if (showing) {
    const parts = dialogParts(children);
    const build = (c: Parameters<typeof buildParts>[1]) => buildParts(control, c, disabled, adaptive);
    let inner: ReactNode;
    // Content is checked first: when both are missing, only the content message appears.
    if (!parts.content) inner = <ErrorControl message={BANNER_NO_CONTENT} />;
    else if (parts.actions.length === 0) inner = <ErrorControl message={BANNER_NO_ACTIONS} />;
    else {
      const leadingPadding = parseEdgeInsets(control, "leadingPadding");
      const contentPadding = parseEdgeInsets(control, "contentPadding");
      // One action sits beside the content unless forceActionsBelow is set; two or more go below
      // in any case.
      const below = control.attrBool("forceActionsBelow", false) || parts.actions.length > 1;
      // Built once and placed at one of two spots further down, inside the row or after it, so
      // both layouts share the same bar.
      const actions = (
        <div
          className="kivo-banner-actions"
          style={{ minHeight: control.attrDouble("minActionBarHeight", 52) }}
        >
          {parts.actions.map((a) => (
            <div key={a.id}>{build(a)}</div>
          ))}
        </div>
      );
      inner = (
        <>
          <div
            className={`kivo-banner-row ${below ? "kivo-actions-below" : ""}`}
            style={contentPadding ? { padding: edgeInsetsToCss(contentPadding) } : undefined}
          >
            {parts.leading ? (
              <div
                className="kivo-banner-leading"
                style={leadingPadding ? { padding: edgeInsetsToCss(leadingPadding) } : undefined}
              >
                {build(parts.leading)}
              </div>
            ) : null}
            <div
              className="kivo-banner-content"
              style={textStyleToCss(parseTextStyle(theme, control, "contentTextStyle"))}
            >
              {build(parts.content)}
            </div>
            {below ? null : actions}
          </div>
          {below ? actions : null}
        </>
      );
    }
    // Colors and margin that are not given stay undefined, which leaves those properties to the
    // stylesheet.
    const bgcolor = control.attrColor("bgcolor", theme);
    const divider = control.attrColor("dividerColor", theme);
    const margin = parseEdgeInsets(control, "margin");
    const style: CSSProperties = {
      background: bgcolor !== undefined ? colorToCss(bgcolor) : undefined,
      borderBottomColor: divider !== undefined ? colorToCss(divider) : undefined,
      boxShadow: elevationShadow(control.attrDouble("elevation", 0), control.attrColor("shadowColor", theme)),
      margin: margin ? edgeInsetsToCss(margin) : undefined,
    };
    // Until the body has been measured the layer gets no inline position. Afterwards right is
    // "auto", so that left and width alone set the horizontal extent. A new showing number changes
    // the key, and React then mounts a fresh banner element instead of reusing the old one.
    banner = (
      <OverlayLayer
        page={parent}
        className="kivo-banner-layer"
        style={body ? { top: body.top, left: body.left, right: "auto", width: body.width } : undefined}
      >
        <div key={showing} className="kivo-banner" role="status" data-overlay-id={control.id} style={style}>
          {inner}
        </div>
      </OverlayLayer>
    );
  }
  return (
    <>
      {nextChild}
      <span ref={anchor} hidden />
      {banner}
    </>
  );
}
