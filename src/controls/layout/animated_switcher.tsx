import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { Control } from "../../models/control";
import { type Curve, LINEAR_CURVE, parseCurve } from "../../utils/animations";
import { debugPrint } from "../../utils/debug";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild } from "../core/control_theme";

type Transition = "fade" | "rotation" | "scale";

function keyframes(t: Transition): Keyframe[] {
  switch (t) {
    case "rotation":
      return [{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }];
    case "scale":
      return [{ transform: "scale(0)" }, { transform: "scale(1)" }];
    default:
      return [{ opacity: 0 }, { opacity: 1 }];
  }
}

interface Slot {
  id: string;
  leaving: boolean;
}

/**
 * One animated slot: comes in when mounted, goes out (the same animation backwards) when it
 * is told to leave, then reports that it is gone.
 */
function SwitcherSlot(props: {
  leaving: boolean;
  transition: Transition;
  inMs: number;
  outMs: number;
  inCurve: Curve;
  outCurve: Curve;
  animateIn: boolean;
  onGone: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { leaving, transition, inMs, outMs, inCurve, outCurve, animateIn, onGone } = props;
  // Only a change between staying and leaving starts an animation; new timings apply to the next one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== "function") return;
    if (!leaving) {
      if (!animateIn) return;
      const a = el.animate(keyframes(transition), { duration: inMs, easing: inCurve.css, fill: "backwards" });
      return () => a.cancel();
    }
    const a = el.animate(keyframes(transition), {
      duration: outMs,
      easing: outCurve.css,
      direction: "reverse",
      fill: "forwards",
    });
    a.onfinish = onGone;
    return () => a.cancel();
  }, [leaving]);
  return (
    <div
      ref={ref}
      className="kivo-switcher-slot"
      style={{ gridArea: "1 / 1", display: "grid" }}
      aria-hidden={leaving || undefined}
    >
      {props.children}
    </div>
  );
}

function readTransition(control: Control): Transition {
  const t = control.attrString("transition", "").toLowerCase();
  return t === "rotation" || t === "scale" ? t : "fade";
}

/** Shows its content; when the content is replaced by another control, animates the change. */
export function AnimatedSwitcherControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`AnimatedSwitcher build: ${control.id}`);
  const content = contentChild(children);
  const [slots, setSlots] = useState<Slot[]>(() => (content ? [{ id: content.id, leaving: false }] : []));
  const first = useRef(true);
  const currentId = content?.id;
  // A new content id: the old slots leave, the new one comes in (keyed by id, so a control
  // that merely changed its attributes is the same slot and does not animate).
  const current = slots.find((s) => !s.leaving);
  if (currentId !== current?.id) {
    const next = slots.filter((s) => s.id !== currentId).map((s) => ({ ...s, leaving: true }));
    if (currentId !== undefined) next.push({ id: currentId, leaving: false });
    setSlots(next);
  }
  useLayoutEffect(() => {
    first.current = false;
  }, []);
  if (!content) return <ErrorControl message="AnimatedSwitcher.content must be provided and visible" />;

  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const inMs = control.attrInt("duration", 1000);
  const outMs = control.attrInt("reverseDuration", 1000);
  const inCurve = parseCurve(control.attrString("switchInCurve"), LINEAR_CURVE);
  const outCurve = parseCurve(control.attrString("switchOutCurve"), LINEAR_CURVE);
  const transition = readTransition(control);
  return constrainedControl(
    <div
      data-id={control.id}
      className="kivo-animatedswitcher"
      style={{ display: "grid", justifyItems: "center", alignItems: "center" }}
    >
      {slots.map((s) => (
        <SwitcherSlot
          key={s.id}
          leaving={s.leaving}
          transition={transition}
          inMs={inMs}
          outMs={outMs}
          inCurve={inCurve}
          outCurve={outCurve}
          animateIn={!first.current}
          onGone={() => setSlots((list) => list.filter((x) => x !== s && !(x.id === s.id && x.leaving)))}
        >
          {createControl(control, s.id, disabled, undefined, adaptive)}
        </SwitcherSlot>
      ))}
    </div>,
    parent,
    control,
  );
}
