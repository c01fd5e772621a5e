// The two iOS-style segmented controls share one Ionic segment in iOS mode: children keyed by
// their position among the visible children, the selected index written back, then "change".

import type { CSSProperties, ReactNode } from "react";
import { colorToCss } from "../../utils/colors";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { ErrorControl } from "../../widgets/error_control";
import { IonSegment } from "../../widgets/ionic/ion_segment";
import { IonSegmentButton } from "../../widgets/ionic/ion_segment_button";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, visibleChildren } from "../core/control_theme";

/**
 * Holds what differs between the two forms that share this component. `kind` becomes part of the
 * root's class name, and "sliding" also turns on Ionic's swipe gesture.
 */
export interface CupertinoSegmentsLook {
  readonly kind: "bordered" | "sliding";
  /**
   * Spread into the root's inline style before `padding` is set, so a `padding` key placed here
   * would be overwritten, even by undefined.
   */
  readonly css: Record<string, string>;
  /**
   * Applies when the control has no padding of its own; undefined leaves the inline padding out.
   */
  readonly defaultPadding: string | undefined;
}

export function CupertinoSegments(
  props: ControlBuilderProps & { look: CupertinoSegmentsLook; name: string },
): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend, look } = props;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const items = visibleChildren(children);
  // The count is taken after hidden children are dropped, so hiding one of two segments at run
  // time shows the error in place of the control.
  if (items.length < 2)
    return <ErrorControl message={`${props.name} must have at minimum two visible controls`} />;
  const index = control.attrInt("selectedIndex");
  // Button values are positions written as strings, so the index is turned into one too. With
  // three visible items, 2 gives "2", while 3, -1 or a missing index gives undefined and nothing
  // is chosen.
  const value = index !== undefined && index >= 0 && index < items.length ? String(index) : undefined;

  const onChange = (next: string | undefined) => {
    // A change event that reports the value already held is dropped here, so it causes no write
    // and no "change".
    if (disabled || next === value) return;
    if (next === undefined || next === "") {
      // Only the sliding form can end with nothing chosen.
      backend.updateControlState(control.id, { selectedindex: "" });
      backend.triggerControlEvent(control.id, "change");
      return;
    }
    // The state is written before the event goes out, so a handler for "change" that reads the
    // index finds the new one.
    backend.updateControlState(control.id, { selectedindex: next });
    backend.triggerControlEvent(control.id, "change", next);
  };
  const padding = parseEdgeInsets(control, "padding");
  const style: CSSProperties = {
    ...(look.css as CSSProperties),
    padding: padding ? edgeInsetsToCss(padding) : look.defaultPadding,
  };
  return constrainedControl(
    <IonSegment
      data-id={control.id}
      mode="ios"
      value={value}
      disabled={disabled}
      swipeGesture={look.kind === "sliding"}
      className={`kivo-cupertino-segments kivo-cupertino-segments-${look.kind}`}
      style={style}
      onIonChange={(e) => onChange(e.detail.value === undefined ? undefined : String(e.detail.value))}
    >
      {items.map((item, i) => (
        <IonSegmentButton key={item.id} value={String(i)} mode="ios" disabled={disabled}>
          <div className="kivo-cupertino-segment-content">
            {createControl(control, item.id, disabled, undefined, adaptive)}
          </div>
        </IonSegmentButton>
      ))}
    </IonSegment>,
    parent,
    control,
  );
}

export function cssColor(css: Record<string, string>, name: string, color: number | undefined): void {
  // The test is against undefined and not for truthiness, because 0 is a valid color number. An
  // undefined color adds no key, which leaves the property to the stylesheet.
  if (color !== undefined) css[name] = colorToCss(color);
}
