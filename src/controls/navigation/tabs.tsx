/*
 * Renders a row of tab buttons with a moving underline and, when some tab has visible content, a
 * strip of pages below. The selected index lives in a ref: a render first squares it with the tab
 * list and the selectedIndex attribute, while a click writes it, reports it to the backend and
 * forces a render. After a commit a layout effect measures the selected button, and the box it
 * stores places the underline that indicatorLook describes. Buttons, pages and underline are tied
 * together by position in the same filtered list of visible tabs.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useKivoStore } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { parseTabAlignment, type TabAlignment } from "../../utils/alignment";
import {
  type BorderRadius,
  borderRadiusToCss,
  parseBorderRadius,
  parseBorderSide,
} from "../../utils/borders";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { type EdgeInsets, edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { parseClip } from "../../utils/paint_modes";
import { parseTextStyle, textStyleToCss } from "../../utils/text";
import { parseWidgetStateColor } from "../../utils/widget_state";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import { FILL_WIDTH, useOwnBounds } from "../core/layout_bounds";
import { DestinationBinding, GlyphIcon, partNamed } from "./navigation_destination";

// Tabs: a bar of tab labels with a sliding indicator and, when any tab has content, the tab
// pages below it, switched with a horizontal slide. The selected index follows the user
// between rebuilds; the server's "selectedIndex" wins whenever it names another tab.

// Tabs take the whole width they are offered, like a bar does.
const TABS_BOX: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignSelf: "stretch",
  minWidth: 0,
};

/**
 * Kept in a ref, since it is read and corrected in the middle of a render. The index counts
 * visible tabs only, so hiding a tab shifts the positions after it.
 */
interface TabsMemory {
  ids: string;
  index: number;
}

/**
 * Pixels from the left edge of the bar's scrolled content, not of the window, so the box stays
 * right while the bar scrolls.
 */
interface IndicatorBox {
  left: number;
  width: number;
}

export function TabsControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps): ReactNode {
  debugPrint(`Tabs build: ${control.id}`);
  const theme = useControlTheme();
  const tabTheme = theme.components.tabsTheme;
  const scheme = theme.colorScheme;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const tabs = children.filter((c) => c.isVisible);
  debugPrint(`tabs.length: ${tabs.length}`);
  // Writing the ref does not make React render, so select calls this after it has moved the index.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const store = useKivoStore();
  // The bar spans the width it is offered, also where its parent sizes itself to its content.
  const tabsBox = useOwnBounds(control, parent).width ? { ...TABS_BOX, ...FILL_WIDTH } : TABS_BOX;

  // The tab controller: a new set or order of tabs starts a new one, which keeps the current
  // tab when it still exists rather than jumping back to the first.
  const memory = useRef<TabsMemory>({ ids: "", index: 0 });
  // The separator keeps different lists apart: without it the ids "a", "bc" and "ab", "c" would
  // both join to "abc" and the change would go unnoticed.
  const ids = tabs.map((t) => t.id).join("\u0000");
  if (ids !== memory.current.ids) {
    memory.current.ids = ids;
    // What survives a changed list is the position. With index 2, going from three tabs to two
    // gives 2 >= 2 and falls back to 0, while going to four leaves 2 alone.
    if (memory.current.index >= tabs.length) memory.current.index = 0;
  }
  const requested = control.attrInt("selectedIndex", 0);
  // An index outside the visible tabs is ignored rather than clamped: with three tabs, 3 or -1
  // leaves the current one selected. The ref is set before index is read below, so this same
  // render already shows the requested tab.
  if (requested >= 0 && requested < tabs.length && requested !== memory.current.index) {
    memory.current.index = requested;
  }
  const index = memory.current.index;
  const durationMs = control.attrInt("animationDuration", 50);

  // A press on the tab already selected sends "click" and stops there. Moving from tab 0 to tab 2
  // sends "click" with "2", stores the index, updates the control state, sends "change" with "2"
  // and then renders. The ref has to be written before the rerender, which reads its index from
  // there.
  const select = (i: number) => {
    backend.triggerControlEvent(control.id, "click", String(i));
    if (i === memory.current.index) return;
    memory.current.index = i;
    debugPrint(`Selected index: ${i}`);
    // The render prefers the selectedIndex attribute whenever it differs from the ref, so the
    // choice is recorded on the control too and not only in the ref.
    backend.updateControlState(control.id, { selectedindex: String(i) });
    backend.triggerControlEvent(control.id, "change", String(i));
    rerender();
  };

  const scrollable = control.attrBool("scrollable", true);
  const secondary = control.attrBool("isSecondary", false);
  // Without a usable tabAlignment, a scrollable bar packs its tabs at the start and a fixed one
  // stretches them over the width.
  const alignment: TabAlignment =
    parseTabAlignment(control.attrString("tabAlignment")) ?? (scrollable ? "start" : "fill");
  const indicatorColor =
    control.attrColor("indicatorColor", theme) ?? tabTheme?.indicatorColor ?? scheme.primary;
  const labelColor =
    control.attrColor("labelColor", theme) ??
    tabTheme?.labelColor ??
    (secondary ? scheme.onSurface : scheme.primary);
  const unselectedColor =
    control.attrColor("unselectedLabelColor", theme) ?? tabTheme?.unselectedLabelColor ?? scheme.onSurface;
  const dividerColor =
    control.attrColor("dividerColor", theme) ?? tabTheme?.dividerColor ?? scheme.outlineVariant;
  const dividerHeight = control.attrDouble("dividerHeight") ?? tabTheme?.dividerHeight ?? 1;
  const thickness = control.attrDouble("indicatorThickness", 2);
  const sizeText = control.attrString("indicatorTabSize");
  // The attribute counts as soon as it is present, so an explicit false gives "label" even if the
  // theme says "tab". When it is absent the theme decides, and after that secondary tabs and
  // designs before Material 3 underline the whole tab.
  const indicatorSize: "tab" | "label" =
    sizeText !== undefined
      ? control.attrBool("indicatorTabSize", false)
        ? "tab"
        : "label"
      : (tabTheme?.indicatorSize ?? (secondary || !theme.useMaterial3 ? "tab" : "label"));
  const overlay = parseWidgetStateColor(theme, control, "overlayColor") ?? tabTheme?.overlayColor;
  // Only the hovered state of the overlay is used. Undefined leaves the custom property off the
  // bar.
  const hover = overlay?.resolve(["hovered"]);
  const padding = parseEdgeInsets(control, "padding");
  const labelPadding = parseEdgeInsets(control, "labelPadding") ?? tabTheme?.labelPadding;
  const labelStyle = parseTextStyle(theme, control, "labelTextStyle") ?? tabTheme?.labelTextStyle;
  // May stay undefined, in which case an unselected tab is drawn with labelStyle.
  const unselectedStyle =
    parseTextStyle(theme, control, "unselectedLabelTextStyle") ?? tabTheme?.unselectedLabelTextStyle;
  const splashRadius = control.attrDouble("splashBorderRadius");
  const indicator = indicatorLook(control, theme, indicatorColor, thickness, tabTheme?.indicator);

  // The indicator follows the selected tab (or its label) wherever layout put it.
  const bar = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, and again when no tab matches the index; the indicator
  // is not rendered then.
  const [box, setBox] = useState<IndicatorBox | undefined>(undefined);
  // Has no dependency list on purpose: a new label, font or padding can move the tab without the
  // index changing, so it measures after every commit of this component. Being a layout effect, it
  // corrects the underline before the browser paints.
  useLayoutEffect(() => {
    const el = bar.current;
    // Limited to direct children of the bar, so tabs nested inside a custom label are not counted
    // and the position in this list matches the index in tabs.
    const tab = el?.querySelectorAll<HTMLElement>(":scope > .kivo-tab")[index];
    if (!el || !tab) return setBox(undefined);
    // A tab that shows only an icon has no label element, so the whole button is measured instead.
    const target =
      indicatorSize === "label" ? (tab.querySelector<HTMLElement>(".kivo-tab-label") ?? tab) : tab;
    const barRect = el.getBoundingClientRect();
    const rect = target.getBoundingClientRect();
    // Both rectangles are relative to the window, so the scroll offset is added back. A tab at 150
    // in a bar at 20 that is scrolled by 30 gives 150 - 20 + 30 = 160.
    const next = { left: rect.left - barRect.left + el.scrollLeft, width: rect.width };
    // Returning the old object when nothing moved lets React skip the update. A fresh object each
    // time would make this effect and the render trigger each other without end.
    setBox((old) => (old && old.left === next.left && old.width === next.width ? old : next));
  });

  // Typed as a plain record because CSSProperties has no custom properties; it is cast where the
  // bar uses it. The colors go in as variables for the stylesheet to pick up.
  const barStyle: Record<string, string | number> = {
    "--kivo-tab-color": colorToCss(labelColor),
    "--kivo-tab-unselected-color": colorToCss(unselectedColor),
    justifyContent: alignment === "center" ? "center" : "flex-start",
    overflowX: scrollable ? "auto" : "hidden",
    borderBottom: dividerHeight > 0 ? `${dividerHeight}px solid ${colorToCss(dividerColor)}` : "none",
  };
  if (padding) barStyle.padding = edgeInsetsToCss(padding);
  if (hover !== undefined) barStyle["--kivo-tab-hover-color"] = colorToCss(hover);
  if (splashRadius !== undefined) barStyle["--kivo-tab-splash-radius"] = `${splashRadius}px`;
  if (alignment === "startOffset") barStyle.paddingInlineStart = 52;

  // The underline is narrowed by its insets: a box at left 40 and 100 wide with insets of 10 on
  // both sides is drawn at 50 and 80 wide. The width stops at 0 when the insets exceed the box.
  const tabBar = (
    <div
      ref={bar}
      role="tablist"
      className={`kivo-tab-bar${scrollable ? " kivo-scrollable" : ""}${alignment === "fill" ? " kivo-fill" : ""}${secondary ? " kivo-secondary" : ""}`}
      style={barStyle as CSSProperties}
    >
      {tabs.map((tab, i) => (
        <DestinationBinding
          key={tab.id}
          id={tab.id}
          render={(t, tabChildren) => (
            <TabLabel
              tab={t}
              tabChildren={tabChildren}
              selected={i === index}
              disabled={disabled}
              adaptive={adaptive}
              labelPadding={labelPadding}
              style={textStyleToCss(i === index ? labelStyle : (unselectedStyle ?? labelStyle))}
              onSelect={() => select(i)}
            />
          )}
        />
      ))}
      {box ? (
        <span
          className="kivo-tab-indicator"
          aria-hidden="true"
          style={{
            left: box.left + (indicator.insets?.left ?? 0),
            width: Math.max(0, box.width - (indicator.insets?.left ?? 0) - (indicator.insets?.right ?? 0)),
            bottom: indicator.insets?.bottom ?? 0,
            height: indicator.thickness,
            background: indicator.color,
            borderRadius: indicator.radius,
            transitionDuration: `${durationMs}ms`,
          }}
        />
      ) : null}
    </div>
  );

  // A tab's children are the tab's own to bind; whether any tab has content changes the shape
  // of the whole control, and a new content child changes the tab's child ids, which rebuilds
  // this control too.
  const controls = store.getState().controls;
  // A content child that is hidden counts as none, and with no tabs the result is false, which
  // leaves the bar alone.
  const withContent = tabs.some((t) =>
    t.childIds.some((id) => {
      const c = controls.get(id);
      return c !== undefined && c.name === "content" && c.isVisible;
    }),
  );
  if (!withContent) {
    return constrainedControl(
      <div data-id={control.id} className="kivo-tabs" style={tabsBox}>
        {tabBar}
      </div>,
      parent,
      control,
    );
  }
  const clip = parseClip(control.attrString("clipBehavior")) ?? "hardEdge";
  // The strip moves by whole page widths, so index 2 gives translateX(-200%). Every page stays
  // mounted and keeps its state; those not selected are inert and hidden from assistive
  // technology.
  return constrainedControl(
    <div data-id={control.id} className="kivo-tabs" style={tabsBox}>
      {tabBar}
      {/* Clipped, not hidden, so that focus in a page aside cannot scroll the strip. */}
      <div className="kivo-tab-pages" style={{ overflow: clip === "none" ? "visible" : "clip" }}>
        <div
          className="kivo-tab-strip"
          style={{
            transform: `translateX(${-100 * index}%)`,
            transitionDuration: `${durationMs}ms`,
          }}
        >
          {tabs.map((tab, i) => (
            <DestinationBinding
              key={tab.id}
              id={tab.id}
              render={(t, tabChildren) => {
                // A tab without content still gets its empty page, since leaving it out would
                // shift the later pages away from their index.
                const content = partNamed(tabChildren, "content");
                return (
                  <div
                    className="kivo-tab-page"
                    role="tabpanel"
                    data-tab={t.id}
                    aria-hidden={i === index ? undefined : true}
                    inert={i !== index}
                  >
                    {content ? createControl(t, content.id, disabled, undefined, adaptive) : null}
                  </div>
                );
              }}
            />
          ))}
        </div>
      </div>
    </div>,
    parent,
    control,
  );
}

/**
 * One button of the bar. A "tab_content" child replaces both icon and text, yet is wrapped in the
 * same label class, which the indicator measurement searches for.
 */
function TabLabel({
  tab,
  tabChildren,
  selected,
  disabled,
  adaptive,
  labelPadding,
  style,
  onSelect,
}: {
  tab: Control;
  tabChildren: readonly Control[];
  selected: boolean;
  disabled: boolean;
  adaptive: boolean | undefined;
  labelPadding: EdgeInsets | undefined;
  style: CSSProperties;
  onSelect: () => void;
}): ReactNode {
  const build = (c: Control) => createControl(tab, c.id, disabled, undefined, adaptive);
  const custom = partNamed(tabChildren, "tab_content");
  const iconChild = partNamed(tabChildren, "icon");
  const iconName = tab.attrString("icon");
  // An icon given as a child control wins over one given by name.
  const icon = iconChild ? build(iconChild) : iconName !== undefined ? <GlyphIcon name={iconName} /> : null;
  // An icon without text gets no label element at all. With neither, the text becomes an empty
  // string, so the button still holds a label.
  const text = tab.attrString("text") ?? (icon ? undefined : "");
  const height = tab.attrDouble("height");
  const iconMargin = parseEdgeInsets(tab, "iconMargin");
  // Copied so that the caller's style object is not changed. Height and padding are set afterwards
  // and so win over the text style.
  const css: CSSProperties = { ...style };
  if (height !== undefined) css.height = height;
  if (labelPadding) css.padding = edgeInsetsToCss(labelPadding);
  return (
    <button
      type="button"
      role="tab"
      data-id={tab.id}
      aria-selected={selected}
      disabled={disabled}
      className={`kivo-tab${selected ? " kivo-selected" : ""}${icon && text ? " kivo-tab-icon-text" : ""}`}
      style={css}
      onClick={disabled ? undefined : onSelect}
    >
      {custom ? (
        <span className="kivo-tab-label">{build(custom)}</span>
      ) : (
        <>
          {icon ? (
            <span
              className="kivo-tab-icon"
              style={iconMargin ? { margin: edgeInsetsToCss(iconMargin) } : undefined}
            >
              {icon}
            </span>
          ) : null}
          {text !== undefined ? <span className="kivo-tab-label">{text}</span> : null}
        </>
      )}
    </button>
  );
}

/**
 * Values ready for the indicator's inline style: color and radius are CSS strings, thickness is in
 * pixels.
 */
interface IndicatorLook {
  color: string;
  thickness: number;
  radius: string;
  insets: EdgeInsets | undefined;
}

/**
 * The underline. Without any of its own indicator attributes the tab-bar theme's indicator
 * (else the plain underline in the indicator color); with any, an underline built from them
 * over the theme's.
 */
function indicatorLook(
  control: Control,
  theme: ReturnType<typeof useControlTheme>,
  color: number,
  thickness: number,
  themed:
    | { borderRadius: BorderRadius; borderSide: { color: number; width: number }; insets: EdgeInsets }
    | undefined,
): IndicatorLook {
  // Rounds only the upper corners: 3 gives "3px 3px 0 0", which keeps the lower edge flat.
  const topOnly = (r: number) => `${r}px ${r}px 0 0`;
  // Tests whether the attributes are present, not whether they parse. One that is present but
  // yields nothing still leads to the last branch, where the fallbacks fill in.
  const own =
    control.attrString("indicatorBorderRadius") !== undefined ||
    control.attrString("indicatorBorderSide") !== undefined ||
    control.attrString("indicatorPadding") !== undefined;
  if (!own) {
    // The theme's border side supplies color and width here; the color and thickness passed in
    // serve only the plain underline below.
    if (themed) {
      return {
        color: colorToCss(themed.borderSide.color),
        thickness: themed.borderSide.width,
        radius: borderRadiusToCss(themed.borderRadius),
        insets: themed.insets,
      };
    }
    return {
      color: colorToCss(color),
      thickness,
      radius: theme.useMaterial3 ? topOnly(thickness) : "0",
      insets: undefined,
    };
  }
  // Each piece falls back to the theme by itself, so a control that sets only indicatorPadding
  // keeps the themed radius and side.
  const radius = parseBorderRadius(control, "indicatorBorderRadius") ?? themed?.borderRadius;
  const side = parseBorderSide(theme, control, "indicatorBorderSide") ?? themed?.borderSide;
  // Without any border side the width is 2, not the thickness argument, and without any radius the
  // upper corners get 2px.
  return {
    color: colorToCss(side?.color ?? color),
    thickness: side?.width ?? 2,
    radius: radius ? borderRadiusToCss(radius) : topOnly(2),
    insets: parseEdgeInsets(control, "indicatorPadding") ?? themed?.insets,
  };
}
