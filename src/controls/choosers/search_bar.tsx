/*
 * Draws a search bar and, while its open state is true, a search view placed over it through a
 * portal. Taps and keys on the bar open the view directly, while the server asks through the
 * "method" attribute, whose text is cleared, parsed and carried out in an animation frame. The
 * shown text is local state that follows the control's "value"; Enter in the view and a closing
 * command write that value back. The bar element is shared: it takes focus and blur requests,
 * marks what counts as an outside tap, and gives the view its position.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import type { ControlBackend } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import { borderSideToCss } from "../../utils/borders";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss } from "../../utils/edge_insets";
import { type JsonValue, parseJsonValue } from "../../utils/json_value";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { parseTextCapitalization, parseTextStyle, textStyleToCss } from "../../utils/text";
import { useOverlayThemeProps } from "../../utils/theme_scope";
import type { WidgetState } from "../../utils/widget_state";
import {
  parseWidgetStateBorderSide,
  parseWidgetStateColor,
  parseWidgetStateDouble,
  parseWidgetStateEdgeInsets,
  parseWidgetStateOutlinedBorder,
  parseWidgetStateTextStyle,
} from "../../utils/widget_state";
import { buildPart, elevationShadow, namedChild } from "../buttons/button_base";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, ionicMode, useControlTheme, useDesign, visibleChildren } from "../core/control_theme";
import { sendIfWanted, useFocusRequest, wantsEvent } from "../core/input_events";
import { EditableText } from "../text_input/editable_text";
import { glyphNode } from "./dropdown";

/** A server command carried by the "method" attribute. */
export interface SearchCommand {
  readonly name: string;
  /**
   * Taken from "p"; an empty object when "p" is missing or is not a plain object, so a caller can
   * look up a name without testing params first.
   */
  readonly params: Readonly<Record<string, JsonValue>>;
}

/** The command in a "method" text, or undefined for an empty or unreadable one. */
export function parseSearchCommand(text: string | undefined): SearchCommand | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  let json: JsonValue;
  try {
    // A throw from the parser becomes undefined, so the caller can log a malformed request instead
    // of failing inside its frame callback.
    json = parseJsonValue(text);
  } catch {
    return undefined;
  }
  // Arrays and null also report the type "object", so each needs its own test; a null let through
  // would throw at the read of "n" below.
  if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
  const o = json as Record<string, JsonValue>;
  if (typeof o.n !== "string") return undefined;
  const p = o.p;
  // The text {"n":"openView"} gives the name openView with params {}. {"n":"closeView","p":["x"]}
  // gives closeView with {} as well, because a list has no named params.
  const params =
    typeof p === "object" && p !== null && !Array.isArray(p) ? (p as Record<string, JsonValue>) : {};
  return { name: o.n, params };
}

/**
 * A search bar that opens a search view: the view edits the search text and shows the
 * suggestion controls under it. The server opens and closes the view with "method" requests.
 */
export function SearchAnchorControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`SearchAnchor build: ${control.id}`);
  const theme = useControlTheme();
  const mode = ionicMode(useDesign(control, parentAdaptive));
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  // Held here and not read from the control: the view is mounted while this is true, so each
  // opening starts with a new SearchView and a new measurement.
  const [open, setOpen] = useState(false);
  const [barFocused, setBarFocused] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  const value = control.attrString("value", "") ?? "";

  // The search text follows "value" after the frame that brought it.
  const [text, setText] = useState(value);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new value moves the text
  useEffect(() => {
    if (value !== text) setText(value);
  }, [value]);

  useFocusRequest(control, () => bar.current?.focus());
  useBlurRequest(control, () => bar.current?.blur());

  // Used by clicks and keys on the bar, so a disabled bar ignores both. The server's openView
  // command sets the state directly.
  const openView = () => {
    if (!disabled) setOpen(true);
  };
  const closeView = () => setOpen(false);

  // A request acts once: it is cleared on the server and here before it is carried out, and the
  // same text acts again only after that clear came back as an empty request.
  const method = control.attrString("method", "") ?? "";
  const acted = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (method === "") {
      acted.current = undefined;
      return;
    }
    if (method === acted.current) return;
    acted.current = method;
    // Cleanup can still cancel the request until the frame runs. Inside it the clear goes out
    // before parsing, so an unreadable or unknown command is cleared too and does not stay behind
    // as pending.
    const frame = requestAnimationFrame(() => {
      backend.updateControlState(control.id, { method: "" });
      const command = parseSearchCommand(method);
      if (!command) {
        debugPrint(`SearchAnchor ${control.id}: unreadable method ${method}`);
        return;
      }
      if (command.name === "openView") {
        setOpen(true);
      } else if (command.name === "closeView") {
        if (!bar.current?.isConnected) return;
        const p = command.params.text;
        // A string is taken as it is, a missing or null text becomes "", and other values are
        // turned into text: 5 gives "5". A closeView without a text therefore empties the search
        // text.
        const next = typeof p === "string" ? p : p === undefined || p === null ? "" : String(p);
        // The local text and the server's value are set together, so the bar shows the new text
        // without waiting for the value to come back.
        setText(next);
        backend.updateControlState(control.id, { value: next });
        setOpen(false);
      } else {
        debugPrint(`SearchAnchor ${control.id}: unknown method ${command.name}`);
      }
    });
    // A frame that never came (the bar went away) must not run the request later.
    return () => {
      cancelAnimationFrame(frame);
      // Forgets the cancelled request. Without this, a rerun of the effect for the same text, for
      // instance after a change of backend, would stop at the check against acted and the request
      // would be lost.
      if (acted.current === method) acted.current = undefined;
    };
  }, [method, backend, control.id]);

  // Listens only while the view is closed. The view sits outside the bar's element in the page, so
  // with the listener on, a tap inside the view would be reported as a tap outside the bar.
  useTapOutside(bar, !open && wantsEvent(control, "tapOutsideBar"), () =>
    backend.triggerControlEvent(control.id, "tapOutsideBar"),
  );

  // The active states pick the value of each state-dependent attribute below. They are rebuilt on
  // each render, so a change of barFocused restyles the bar.
  const states: WidgetState[] = [];
  if (disabled) states.push("disabled");
  if (barFocused) states.push("focused");
  // Holds just the properties the control sets; an attribute that resolves to nothing adds no
  // inline style and leaves that property to the class names.
  const barCss: Record<string, string | number> = {};
  const bg = parseWidgetStateColor(theme, control, "barBgcolor")?.resolve(states);
  if (bg !== undefined) barCss.background = colorToCss(bg);
  const elevation = parseWidgetStateDouble(control, "barElevation")?.resolve(states);
  const shadowColor = parseWidgetStateColor(theme, control, "barShadowColor")?.resolve(states);
  if (elevation !== undefined) barCss.boxShadow = elevationShadow(elevation, shadowColor);
  const side = parseWidgetStateBorderSide(theme, control, "barBorderSide")?.resolve(states);
  if (side) barCss.border = borderSideToCss(side);
  const shape = parseWidgetStateOutlinedBorder(control, "barShape")?.resolve(states);
  if (shape) Object.assign(barCss, outlinedShapeToCss(shape));
  const padding = parseWidgetStateEdgeInsets(control, "barPadding")?.resolve(states);
  if (padding) barCss.padding = edgeInsetsToCss(padding);
  const textStyle = parseWidgetStateTextStyle(theme, control, "barTextStyle")?.resolve(states);
  const hintStyle = parseWidgetStateTextStyle(theme, control, "barHintTextStyle")?.resolve(states);
  if (disabled) barCss.opacity = 0.38;

  const part = (child: Control | undefined) => buildPart(control, child, disabled, adaptive);
  const barLeading = namedChild(children, "barLeading");
  const barTrailing = visibleChildren(children).filter((c) => c.name === "barTrailing");
  const hint = control.attrString("barHintText");

  return constrainedControl(
    <div
      ref={bar}
      className={`kivo-search-bar kivo-search-bar-${mode}`}
      data-id={control.id}
      role="search"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled || undefined}
      aria-expanded={open}
      style={barCss as CSSProperties}
      onClick={() => {
        // A click reports "tap" if the program wants it and then opens the view; the keys below
        // open it without a "tap" event.
        if (disabled) return;
        sendIfWanted(backend, control, "tap");
        openView();
      }}
      onKeyDown={(e) => {
        if (!disabled && (e.key === "Enter" || e.key === " ")) {
          // Keeps Space from scrolling the page when it is pressed on the bar.
          e.preventDefault();
          openView();
        }
      }}
      onFocus={(e) => {
        // React's focus events bubble from descendants, including those of the view although it is
        // drawn in a portal. Comparing the targets lets through just the focus of the bar element
        // itself; without it, focusing the search field would mark the bar focused and send
        // "focus".
        if (e.target !== e.currentTarget) return;
        setBarFocused(true);
        sendIfWanted(backend, control, "focus");
      }}
      onBlur={(e) => {
        // The same test as for focus: a blur inside the view or a trailing control must not clear
        // barFocused or send "blur".
        if (e.target !== e.currentTarget) return;
        setBarFocused(false);
        sendIfWanted(backend, control, "blur");
      }}
    >
      <span className="kivo-icon-slot">{barLeading ? part(barLeading) : glyphNode("search")}</span>
      <span
        className={`kivo-search-bar-text${text === "" ? " kivo-search-bar-hint" : ""}`}
        style={textStyleToCss(text === "" ? hintStyle : textStyle)}
      >
        {text === "" ? hint : text}
      </span>
      {barTrailing.map((c) => (
        <span key={c.id} className="kivo-icon-slot" onClick={(e) => e.stopPropagation()}>
          {part(c)}
        </span>
      ))}
      {open ? (
        <SearchView
          control={control}
          parts={children}
          backend={backend}
          disabled={disabled}
          adaptive={adaptive}
          mode={mode}
          anchor={bar.current}
          onClose={closeView}
        />
      ) : null}
    </div>,
    parent,
    control,
  );
}

/** Leaves the focus when "blur" holds a text other than the last one acted on. */
function useBlurRequest(control: Control, blur: () => void): void {
  // Starts with the text present at mount, so a request that is already there when the bar appears
  // is not carried out.
  const last = useRef<string | undefined>(control.attrString("blur"));
  const request = control.attrString("blur");
  // Renewed on each render, so the effect, which reruns only for a new request text, still calls
  // the latest callback.
  const blurRef = useRef(blur);
  blurRef.current = blur;
  useEffect(() => {
    // A missing text returns without touching last: after "a", then no text, then "a" again, the
    // second "a" is still ignored.
    if (request === undefined || request === last.current) return;
    last.current = request;
    blurRef.current();
  }, [request]);
}

/**
 * Calls onTap for a press outside the target while enabled. The callback is kept in a ref, so a
 * new function on each render does not attach the document listener again. With no target element
 * mounted, a press does nothing.
 */
function useTapOutside(target: { current: HTMLElement | null }, enabled: boolean, onTap: () => void): void {
  const callback = useRef(onTap);
  callback.current = onTap;
  useEffect(() => {
    if (!enabled) return;
    const listener = (e: PointerEvent) => {
      const el = target.current;
      if (el && !el.contains(e.target as Node)) callback.current();
    };
    // The capture phase lets the listener see the press before elements deeper in the page can
    // stop it. The removal must pass the same flag, or the listener would stay attached.
    document.addEventListener("pointerdown", listener, true);
    return () => document.removeEventListener("pointerdown", listener, true);
  }, [enabled, target]);
}

interface SearchViewProps {
  control: Control;
  parts: readonly Control[];
  backend: ControlBackend;
  disabled: boolean;
  adaptive: boolean | undefined;
  mode: "ios" | "md";
  /**
   * The bar's element, used to place the view and to find its host. With null the view falls back
   * to the top left corner, a width of 360 and the document body.
   */
  anchor: HTMLElement | null;
  onClose(): void;
}

/** The view over the bar (or over the whole screen): the editing field and the suggestions. */
function SearchView(props: SearchViewProps): ReactNode {
  const { control, parts: children, backend, disabled, adaptive, mode, anchor } = props;
  const theme = useControlTheme();
  const overlayTheme = useOverlayThemeProps();
  const view = useRef<HTMLDivElement>(null);
  const fullScreen = control.attrBool("fullScreen", false);
  // Measured in the initial state, so the first paint is already over the bar; the effect below
  // measures again when the window is resized.
  const [rect, setRect] = useState<DOMRect | undefined>(() => anchor?.getBoundingClientRect());
  useLayoutEffect(() => {
    if (!anchor) return;
    const measure = () => setRect(anchor.getBoundingClientRect());
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [anchor]);
  // The field takes the focus as the view opens.
  useEffect(() => {
    view.current?.querySelector<HTMLInputElement>("input")?.focus();
    // The second try covers a field that was not ready or lost the focus in the first 50 ms. The
    // cleanup drops it if the view closes sooner.
    const timer = setTimeout(() => view.current?.querySelector<HTMLInputElement>("input")?.focus(), 50);
    return () => clearTimeout(timer);
  }, []);

  // "submit" is the field's Enter: the text goes again as the value first, and the event only
  // when the program asked for it.
  const fieldBackend = useMemo<ControlBackend>(
    () => ({
      // Swallows just an unwanted "submit"; other events and the methods below pass through to the
      // real backend unchanged.
      triggerControlEvent(id, name, data = null) {
        if (name === "submit" && !wantsEvent(control, "submit")) return;
        backend.triggerControlEvent(id, name, data);
      },
      updateControlState: (id, p, client, server) => backend.updateControlState(id, p, client, server),
      subscribeMethods: (id, handler) => backend.subscribeMethods(id, handler),
      unsubscribeMethods: (id) => backend.unsubscribeMethods(id),
    }),
    [backend, control],
  );
  // Attached for the capture phase, so it runs before the field's own key handlers. That order is
  // what puts the value ahead of the field's "submit".
  const onKeyDownCapture = (e: KeyboardEvent) => {
    if (e.key === "Escape") {
      e.preventDefault();
      props.onClose();
      return;
    }
    // An Enter that confirms a candidate in an input method is still part of typing and must not
    // write the value.
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    const input = view.current?.querySelector<HTMLInputElement>("input");
    // Reads the live input, which may be ahead of the control's attribute; the attribute serves
    // when there is no input.
    backend.updateControlState(control.id, { value: input?.value ?? control.attrString("value", "") ?? "" });
  };

  const part = (child: Control | undefined) => buildPart(control, child, disabled, adaptive);
  const viewLeading = namedChild(children, "viewLeading");
  const viewTrailing = visibleChildren(children).filter((c) => c.name === "viewTrailing");
  const suggestions = visibleChildren(children).filter((c) => c.name === "controls");

  const css: Record<string, string | number> = {};
  const bg = control.attrColor("viewBgcolor", theme);
  if (bg !== undefined) css.background = colorToCss(bg);
  const elevation = control.attrDouble("viewElevation");
  if (elevation !== undefined) css.boxShadow = elevationShadow(elevation, undefined);
  const divider = control.attrColor("dividerColor", theme);
  // Passed on as a custom property, since the divider is not a style of the view element itself.
  if (divider !== undefined) css["--kivo-search-divider"] = colorToCss(divider);
  const shape = parseOutlinedBorder(control, "viewShape");
  // The shape is left out on a full screen, where rounded corners would uncover the page behind.
  if (shape && !fullScreen) Object.assign(css, outlinedShapeToCss(shape));
  if (fullScreen) Object.assign(css, { position: "fixed", inset: 0 });
  else {
    const r = rect ?? { left: 0, top: 0, width: 360 };
    // At most two thirds of the window and 8 px short of its bottom, but at least 200. In a 900 px
    // window, a bar at top 100 gives min(792, 600) = 600; at top 800 it gives min(92, 600) = 92,
    // raised to 200.
    const maxHeight = Math.max(200, Math.min(window.innerHeight - r.top - 8, (2 * window.innerHeight) / 3));
    Object.assign(css, {
      position: "fixed",
      left: r.left,
      top: r.top,
      width: Math.max(r.width, 360),
      maxHeight,
      minHeight: control.attrDouble("viewHeaderHeight") ?? 56,
    });
  }
  const headerStyle = parseTextStyle(theme, control, "viewHeaderTextStyle");
  const host = anchor?.closest("ion-app") ?? document.body;

  // The portal moves the elements out of the bar in the page, but React still bubbles their events
  // to the bar's handlers. That is why the view stops its clicks: one on the back button would
  // close the view and then open it again.
  return createPortal(
    <>
      <div
        className="kivo-search-view-backdrop"
        style={{ position: "fixed", inset: 0, zIndex: 29999 }}
        onPointerDown={(e) => {
          e.preventDefault();
          props.onClose();
        }}
      />
      <div
        ref={view}
        className={[overlayTheme.className, "kivo-search-view", fullScreen ? "kivo-search-view-full" : ""]
          .filter(Boolean)
          .join(" ")}
        data-id={`${control.id}:view`}
        role="dialog"
        style={{ ...(css as CSSProperties), zIndex: 30000 }}
        // The view is drawn elsewhere in the page; its taps are not taps on the bar.
        onClick={(e) => e.stopPropagation()}
        onKeyDownCapture={onKeyDownCapture}
      >
        <div
          className="kivo-search-view-header"
          style={{ minHeight: control.attrDouble("viewHeaderHeight") ?? 56, ...textStyleToCss(headerStyle) }}
        >
          <span className="kivo-icon-slot">
            {viewLeading ? (
              part(viewLeading)
            ) : (
              <button
                type="button"
                className="kivo-search-view-back"
                aria-label="Back"
                onClick={props.onClose}
                style={{
                  border: "none",
                  background: "transparent",
                  color: "inherit",
                  cursor: "pointer",
                  padding: 8,
                }}
              >
                {glyphNode("arrow_back")}
              </button>
            )}
          </span>
          <EditableText
            control={control}
            backend={fieldBackend}
            disabled={disabled}
            mode={mode}
            capitalization={parseTextCapitalization(control.attrString("textCapitalization"))}
            obscure={false}
            placeholder={control.attrString("viewHintText") ?? control.attrString("barHintText")}
            className="kivo-search-view-field"
            style={textStyleToCss(parseTextStyle(theme, control, "viewHintTextStyle"))}
            onFocusChange={() => {}}
          />
          {viewTrailing.map((c) => (
            <span key={c.id} className="kivo-icon-slot">
              {part(c)}
            </span>
          ))}
        </div>
        <div className="kivo-search-view-suggestions">{suggestions.map((c) => part(c))}</div>
      </div>
    </>,
    host,
  );
}
