import {
  type CSSProperties,
  cloneElement,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type TransitionEvent,
  useRef,
} from "react";
import type { Control } from "../../models/control";
import { useThemeScope } from "../../utils/theme_scope";
import type { ColorThemeLike } from "../../utils/theme_types";
import type { Badge as BadgeRecord } from "../../utils/tooltips";
import { ErrorControl } from "../../widgets/error_control";
import { useAnimationEndSender } from "./animation_end";
import { Badge } from "./badge";
import { BoundsProvider, useOwnBounds } from "./layout_bounds";
import { useTooltip } from "./tooltip";
import { decodeWrapperSpec, hasWrapperAttrs } from "./wrapper_attrs";
import { type AnimationEndWord, layoutWrappers, type WrapperBox, type WrapperSpec } from "./wrapper_boxes";
import { wrapperDecoders } from "./wrapper_decoders";

// The wrappers that give every control the same positioning, sizing, transform, animation,
// tooltip, badge and flex attributes. A builder returns one root element that accepts
// `style`, `className` and DOM event props; the wrappers fold their CSS into that element
// and add an element only where they need structure (see wrapper_boxes.ts).

export const POSITION_ERROR_DETAILS =
  'Control can be positioned absolutely with "left", "top", "right" and "bottom" properties inside Stack control only.';

type ChainKind = "constrained" | "base";

/** The whole chain: opacity, tooltip, direction, size, rotation, scale, offset, aspect ratio, position, badge, flex. */
export function constrainedControl(
  component: ReactElement,
  parent: Control | undefined,
  control: Control,
): ReactElement {
  return wrap("constrained", component, parent, control);
}

/** The short chain: opacity, tooltip, direction and flex. */
export function baseControl(
  component: ReactElement,
  parent: Control | undefined,
  control: Control,
): ReactElement {
  return wrap("base", component, parent, control);
}

function wrap(
  kind: ChainKind,
  component: ReactElement,
  parent: Control | undefined,
  control: Control,
): ReactElement {
  // Always the same component around the builder's root, so that a wrapper attribute the
  // server sets later restyles the control instead of mounting it anew (a focused field
  // keeps its focus when it gets a tooltip).
  return (
    <ControlWrappers kind={kind} parent={parent} control={control}>
      {component}
    </ControlWrappers>
  );
}

interface ControlWrappersProps {
  kind: ChainKind;
  parent: Control | undefined;
  control: Control;
  children: ReactElement;
}

function ControlWrappers({ kind, parent, control, children }: ControlWrappersProps): ReactNode {
  // A fixed size or an expansion bounds the room the control's content is offered.
  const bounds = useOwnBounds(control, parent);
  const theme = useThemeScope()?.theme;
  const sendEnd = useAnimationEndSender(control.id, control.attrBool("onAnimationEnd", false));
  const tooltip = useTooltip(control, theme);
  return (
    <BoundsProvider value={bounds}>
      {wrapped(kind, parent, control, children, theme, sendEnd, tooltip)}
    </BoundsProvider>
  );
}

function wrapped(
  kind: ChainKind,
  parent: Control | undefined,
  control: Control,
  children: ReactElement,
  theme: ColorThemeLike | undefined,
  sendEnd: ((word: AnimationEndWord) => void) | undefined,
  tooltip: ReturnType<typeof useTooltip>,
): ReactNode {
  // Most controls set none of the wrapper attributes: they pay for one scan of their names.
  if (!hasWrapperAttrs(control, kind === "constrained")) return children;
  const spec = decodeWrapperSpec(control, parent, kind === "constrained");
  const badge = kind === "constrained" ? wrapperDecoders.badge(control, theme) : undefined;
  if (badge) spec.badge = true;
  const drawBadge = badge && { badge, theme };

  if (spec.positionError) {
    return renderBoxes(
      <ErrorControl message={`Error displaying ${control.type}`} details={POSITION_ERROR_DETAILS} />,
      layoutWrappers({ flex: spec.flex, badge: spec.badge }),
      drawBadge,
      undefined,
      tooltip,
    );
  }
  return renderBoxes(children, layoutWrappers(spec), drawBadge, sendEnd, tooltip);
}

function renderBoxes(
  root: ReactElement,
  boxes: WrapperBox[],
  badge: { badge: BadgeRecord; theme: ColorThemeLike | undefined } | undefined,
  sendEnd: ((word: AnimationEndWord) => void) | undefined,
  tooltip: ReturnType<typeof useTooltip>,
): ReactNode {
  let element = mergeIntoRoot(root, boxes[0].style, tooltip?.handlers);
  for (let i = 1; i < boxes.length; i++) {
    const box = boxes[i];
    element = (
      <AnimatedBox key={i} style={box.style} endEvents={box.endEvents} sendEnd={sendEnd}>
        {element}
        {box.badge && badge ? <Badge badge={badge.badge} theme={badge.theme} /> : null}
      </AnimatedBox>
    );
  }
  return tooltip?.bubble ? (
    <>
      {element}
      {tooltip.bubble}
    </>
  ) : (
    element
  );
}

type Handlers = Record<string, (event: never) => void>;

/** Puts the wrappers' styles and handlers on the builder's root element. */
export function mergeIntoRoot(root: ReactElement, style: CSSProperties, handlers?: Handlers): ReactElement {
  const hasStyle = Object.keys(style).length > 0;
  if ((!hasStyle && !handlers) || !isValidElement(root)) return root;
  const props = root.props as { style?: CSSProperties } & Record<string, unknown>;
  const extra: Record<string, unknown> = {};
  if (hasStyle) {
    const own = props.style;
    const merged: CSSProperties = own ? { ...own, ...style } : style;
    // The builder's own transform applies first, inside the wrappers' transforms.
    if (own?.transform && style.transform) merged.transform = `${style.transform} ${own.transform}`;
    extra.style = merged;
  }
  if (handlers) {
    for (const [name, handler] of Object.entries(handlers)) {
      const ownHandler = props[name] as ((event: never) => void) | undefined;
      extra[name] = ownHandler
        ? (event: never) => {
            ownHandler(event);
            handler(event);
          }
        : handler;
    }
  }
  return cloneElement(root as ReactElement<Record<string, unknown>>, extra);
}

interface AnimatedBoxProps {
  style: CSSProperties;
  endEvents: Map<string, AnimationEndWord> | undefined;
  sendEnd: ((word: AnimationEndWord) => void) | undefined;
  children: ReactNode;
}

/** A box added by a wrapper; reports the end of its own transitions (not those of its content). */
function AnimatedBox({ style, endEvents, sendEnd, children }: AnimatedBoxProps): ReactNode {
  // Position transitions run on up to four properties at once; one animation, one report.
  const reported = useRef<string | undefined>(undefined);
  const target = style.transition
    ? JSON.stringify([style.left, style.top, style.right, style.bottom])
    : undefined;
  const onTransitionEnd =
    endEvents && sendEnd
      ? (event: TransitionEvent<HTMLDivElement>) => {
          if (event.target !== event.currentTarget) return;
          const word = endEvents.get(event.propertyName);
          if (!word) return;
          if (word === "position") {
            if (reported.current === target) return;
            reported.current = target;
          }
          sendEnd(word);
        }
      : undefined;
  return (
    <div className="kivo-wrapper" style={style} onTransitionEnd={onTransitionEnd}>
      {children}
    </div>
  );
}

export type { WrapperSpec };
