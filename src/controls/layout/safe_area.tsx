import { usePageMedia } from "../../kivo_store_mixin";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsAll, parseEdgeInsets } from "../../utils/edge_insets";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild } from "../core/control_theme";

/** Keeps its content clear of the system's insets (notches, status and navigation bars). */
export function SafeAreaControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`SafeArea build: ${control.id}`);
  const { media } = usePageMedia();
  const content = contentChild(children);
  if (!content) return <ErrorControl message="SafeArea.content must be provided and visible" />;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const minimum =
    parseEdgeInsets(control, "minimumPadding") ?? parseEdgeInsets(control, "minimum") ?? edgeInsetsAll(0);
  const insets = media.padding;
  // With "maintainBottomViewPadding" the bottom keeps the inset the system reports even while
  // the keyboard covers it, so the content does not jump when the keyboard comes up.
  const bottomInset = control.attrBool("maintainBottomViewPadding", false)
    ? media.viewPadding.bottom
    : insets.bottom;
  const side = (on: boolean, inset: number, min: number) => Math.max(on ? inset : 0, min);
  return constrainedControl(
    <div
      data-id={control.id}
      className="kivo-safearea"
      style={{
        display: "grid",
        boxSizing: "border-box",
        paddingLeft: side(control.attrBool("left", true), insets.left, minimum.left),
        paddingTop: side(control.attrBool("top", true), insets.top, minimum.top),
        paddingRight: side(control.attrBool("right", true), insets.right, minimum.right),
        paddingBottom: side(control.attrBool("bottom", true), bottomInset, minimum.bottom),
      }}
    >
      {createControl(control, content.id, disabled, undefined, adaptive)}
    </div>,
    parent,
    control,
  );
}
