/*
 * Renders a list of collapsible panels and works out, from which ones are open, how neighbours
 * join. The list reads the panels' controls from the store and computes gap, corners and divider
 * for each, as these depend on the panel before and after it. A panel draws its header, expand
 * button and body from those props and calls back to the list when it is toggled. The list then
 * writes the panel's attribute and sends one event under its own id. The open state lives in the
 * controls, so several panels can be open at once and toggling one leaves the others as they are.
 */
import type { CSSProperties, ReactNode } from "react";
import { useControlsViewModel } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { type EdgeInsets, edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import { FILL_WIDTH, useOwnBounds } from "../core/layout_bounds";
import { ExpandIcon, useBodyMounted } from "./expansion_tile";

/**
 * Used around the header of an open panel when the list sets no expandedHeaderPadding. A closed
 * panel has no padding there.
 */
const DEFAULT_HEADER_PADDING: EdgeInsets = { left: 0, top: 16, right: 0, bottom: 16 };

/**
 * Finds the first visible child with that name. The child's name is lowercased before comparing,
 * so the name passed in must already be lowercase.
 */
function namedPart(children: readonly Control[], name: string): Control | undefined {
  return children.find((c) => c.isVisible && c.name?.toLowerCase() === name);
}

/**
 * Stands in for a missing header or content, so that a panel without them still has a row of at
 * least 56 pixels.
 */
function PlaceholderTile(props: { text: string }): ReactNode {
  return (
    <div className="kivo-list-tile kivo-list-tile-md" style={{ minHeight: 56, padding: "0 24px 0 16px" }}>
      <div className="kivo-tile-body">
        <div className="kivo-tile-title">{props.text}</div>
      </div>
    </div>
  );
}

/**
 * Panels that open one under another. Collapsed neighbours share one raised surface with a
 * divider between them; an open panel stands apart by "spacing". The server owns each panel's
 * "expanded"; the list writes the new value to the panel and reports the panel's index.
 */
export function ExpansionPanelListControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`ExpansionPanelList build: ${control.id}`);
  const theme = useControlTheme();
  const fill = useOwnBounds(control, parent).width;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const panelIds = children.filter((c) => c.isVisible && c.type === "expansionpanel").map((c) => c.id);
  // The views bring each panel's children along, which the panels need to find their header and
  // content.
  const panels = useControlsViewModel(panelIds).controlViews;

  const elevation = control.attrDouble("elevation", 2);
  const spacing = control.attrDouble("spacing", 16);
  const dividerColor = control.attrColor("dividerColor", theme) ?? theme.colors.dividerColor;
  const expandedIconColor = control.attrColor("expandedIconColor", theme);
  const headerPadding = parseEdgeInsets(control, "expandedHeaderPadding") ?? DEFAULT_HEADER_PADDING;

  // The index is the position among the visible panels. If the first of three is hidden, toggling
  // the second reports "0".
  const toggle = (panel: Control, index: number) => {
    const next = !panel.attrBool("expanded", false);
    // The state is written before the event is sent, so the panel's new value is already passed on
    // when the change is reported. Attributes are held as text, hence "true" and "false".
    backend.updateControlState(panel.id, { expanded: next ? "true" : "false" });
    backend.triggerControlEvent(control.id, "change", String(index));
  };

  // Neighbouring closed panels share one surface; an open panel stands apart. The shadow is
  // drawn around the whole list's outline, so a shared surface casts one shadow, not a seam.
  const open = panels.map((view) => view.control.attrBool("expanded", false));
  // True when there is a gap above panel i, because it or the one before it is open. With four
  // panels and just panel 1 open, it holds for 1 and 2 and not for 3. Panel 0 has nothing above
  // it, which also keeps open[i - 1] within the array.
  const apart = (i: number) => i > 0 && (open[i] || open[i - 1]);
  const filter = elevation > 0 ? dropShadow(elevation, colorToCss(theme.colorScheme.shadow)) : undefined;

  return constrainedControl(
    <div
      data-id={control.id}
      className="kivo-expansion-panel-list"
      style={{ filter, ...(fill ? FILL_WIDTH : undefined) }}
    >
      {panels.map((view, i) => {
        // First and last refer to a joined group, not to the list. With panel 1 of four open,
        // panel 0 and panel 1 are each rounded on all corners, panel 2 at the top and panel 3 at
        // the bottom.
        const first = i === 0 || apart(i);
        // The length is tested first, so apart is not asked about a panel past the end.
        const last = i === panels.length - 1 || apart(i + 1);
        return (
          <Panel
            key={view.control.id}
            list={control}
            panel={view.control}
            parts={view.children}
            index={i}
            gap={i > 0 && apart(i) ? spacing : 0}
            corners={{ top: first ? 4 : 0, bottom: last ? 4 : 0 }}
            divider={i > 0 && !apart(i) ? colorToCss(dividerColor) : undefined}
            listDisabled={disabled}
            adaptive={adaptive}
            headerPadding={headerPadding}
            expandedIconColor={expandedIconColor === undefined ? undefined : colorToCss(expandedIconColor)}
            onToggle={toggle}
          />
        );
      })}
    </div>,
    parent,
    control,
  );
}

/**
 * The offset is half the elevation and the blur is equal to it: an elevation of 2 gives 1px and
 * 2px. The color is mixed down to 30 percent. An elevation of zero or less never gets here, and
 * the list then has no filter.
 */
function dropShadow(elevation: number, color: string): string {
  return `drop-shadow(0 ${elevation * 0.5}px ${elevation}px color-mix(in srgb, ${color} 30%, transparent))`;
}

interface PanelProps {
  list: Control;
  panel: Control;
  parts: readonly Control[];
  index: number;
  gap: number;
  /**
   * Radii in pixels, 4 at the ends of a joined group and 0 where the panel touches its neighbour.
   */
  corners: { top: number; bottom: number };
  /**
   * Set for a panel that touches the one above it, and drawn as its top border. Gap and divider
   * thus exclude each other.
   */
  divider: string | undefined;
  listDisabled: boolean;
  adaptive: boolean | undefined;
  headerPadding: EdgeInsets;
  expandedIconColor: string | undefined;
  onToggle: (panel: Control, index: number) => void;
}

function Panel(props: PanelProps): ReactNode {
  const { panel, parts, index, listDisabled, adaptive, headerPadding } = props;
  const theme = useControlTheme();
  const flags = childFlags(panel, listDisabled, adaptive);
  const expanded = panel.attrBool("expanded", false);
  // Decides whether the content is built at all. The surrounding body div is rendered either way
  // and shows the open state through its class.
  const mounted = useBodyMounted(expanded, true);
  // Concerns the header strip alone. The expand button has its own handler and toggles the panel
  // whether or not this is set.
  const canTapHeader = panel.attrBool("canTapHeader", false);
  const header = namedPart(parts, "header");
  const content = namedPart(parts, "content");
  const bg = panel.attrColor("bgColor", theme);
  const { top, bottom } = props.corners;
  // The hidden overflow cuts the header and body to the rounded corners, which they would
  // otherwise paint over.
  const style: CSSProperties = {
    marginTop: props.gap,
    borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
    overflow: "hidden",
  };
  if (bg !== undefined) style.backgroundColor = colorToCss(bg);
  if (props.divider) style.borderTop = `1px solid ${props.divider}`;
  const toggle = () => {
    // The button is disabled by its own attribute, but the header is a plain div that still
    // receives clicks, so the check has to be made here.
    if (!flags.disabled) props.onToggle(panel, index);
  };
  // The parts are built as children of the panel and take its flags, which already include those
  // of the list.
  const build = (c: Control) => createControl(panel, c.id, flags.disabled, undefined, flags.adaptive);
  return (
    <div
      data-id={panel.id}
      className={`kivo-expansion-panel${expanded ? " kivo-expanded" : ""}`}
      style={style}
    >
      <div
        className="kivo-expansion-panel-header"
        onClick={canTapHeader ? toggle : undefined}
        style={{ cursor: canTapHeader && !flags.disabled ? "pointer" : undefined }}
      >
        <div
          className="kivo-panel-header-content"
          style={{ padding: expanded ? edgeInsetsToCss(headerPadding) : "0px", transition: "padding 200ms" }}
        >
          {header ? build(header) : <PlaceholderTile text="Header Placeholder" />}
        </div>
        <button
          type="button"
          className="kivo-panel-expand"
          aria-expanded={expanded}
          aria-label={expanded ? "Collapse" : "Expand"}
          disabled={flags.disabled}
          onClick={(e) => {
            // The header's own tap would toggle the panel a second time.
            e.stopPropagation();
            toggle();
          }}
        >
          <ExpandIcon
            expanded={expanded}
            design="material"
            color={expanded ? props.expandedIconColor : undefined}
          />
        </button>
      </div>
      <div className={`kivo-expansion-body${expanded ? " kivo-expanded" : ""}`} aria-hidden={!expanded}>
        <div className="kivo-expansion-clip">
          {mounted ? content ? build(content) : <PlaceholderTile text="Body Placeholder" /> : null}
        </div>
      </div>
    </div>
  );
}
