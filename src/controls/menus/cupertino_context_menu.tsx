import {
  createContext,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { useKivoAppServices } from "../../kivo_app_services";
import { debugPrint } from "../../utils/debug";
import { useOverlayThemeProps } from "../../utils/theme_scope";
import { ErrorControl } from "../../widgets/error_control";
import { buildPart } from "../buttons/button_base";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags } from "../core/control_theme";
import { useLongPress } from "../core/long_press";
import { focusNextEntry } from "./menu_panel";

// The iOS-style context menu: a long press on the content dims the page and shows the actions
// beside it. Like the other menus it is drawn at the top of the page rather than presented as
// an Ionic overlay, which would take the focus and the content's place in the page.

export const CONTEXT_MENU_NO_ACTIONS =
  "CupertinoContextMenu.actions must be provided and at least one action must be visible";
export const CONTEXT_MENU_NO_CONTENT = "CupertinoContextMenu.content must be provided and visible";

const CloseContext = createContext<(() => void) | undefined>(undefined);

/** Closes the context menu an action sits in, if it sits in one. */
export function useCloseContextMenu(): (() => void) | undefined {
  return useContext(CloseContext);
}

let instances = 0;

export function CupertinoContextMenuControl(props: ControlBuilderProps): ReactNode {
  const { control, children, parentDisabled, parentAdaptive } = props;
  const [instance] = useState(() => ++instances);
  debugPrint(`CupertinoContextMenu build (${instance}): ${control.id}`);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const platform = useKivoAppServices().platform;
  const overlayTheme = useOverlayThemeProps();
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const haptic = control.attrBool("enableHapticFeedback", false);
  // The menu opens on a long press even when its content and actions are disabled.
  const longPress = useLongPress(true, () => {
    setOpen(true);
    if (haptic && platform) void platform.haptics.perform("heavyImpact");
  });

  const close = () => {
    setOpen(false);
    // A long press whose release fell on the dimmed page left its mark; the next tap is a tap.
    longPress.consumeClick();
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  // Presses inside the menu reach this element through the component tree; only presses on
  // the content itself count.
  const pressHandlers = Object.fromEntries(
    Object.entries(longPress.handlers ?? {}).map(([name, handler]) => [
      name,
      (e: PointerEvent<HTMLDivElement>) => {
        if (root.current?.contains(e.target as Node)) handler(e);
      },
    ]),
  );

  useEffect(() => {
    if (!open) return;
    const keys = (e: KeyboardEvent) => {
      if (e.key === "Escape") closeRef.current();
    };
    document.addEventListener("keydown", keys);
    if (panel.current) focusNextEntry(panel.current, "first");
    return () => document.removeEventListener("keydown", keys);
  }, [open]);

  const actions = children.filter((c) => c.name === "action" && c.isVisible);
  if (actions.length === 0) return <ErrorControl message={CONTEXT_MENU_NO_ACTIONS} />;
  const content = children.find((c) => c.name === "content" && c.isVisible);
  if (!content) return <ErrorControl message={CONTEXT_MENU_NO_CONTENT} />;

  const rect = open ? root.current?.getBoundingClientRect() : undefined;
  const below = rect ? rect.bottom + 8 < window.innerHeight / 2 || rect.top < window.innerHeight / 2 : true;
  const menu =
    open && rect
      ? createPortal(
          <div
            className={[overlayTheme.className, "kivo-context-menu-backdrop"].filter(Boolean).join(" ")}
            onClick={(e) => {
              if (e.target === e.currentTarget) close();
            }}
          >
            <div
              ref={panel}
              className="kivo-context-menu-actions kivo-menu-panel kivo-menu-panel-ios"
              role="menu"
              style={{
                position: "fixed",
                left: Math.max(8, Math.min(rect.left, window.innerWidth - 258)),
                ...(below ? { top: rect.bottom + 8 } : { bottom: window.innerHeight - rect.top + 8 }),
              }}
            >
              <CloseContext.Provider value={close}>
                {actions.map((a) => buildPart(control, a, disabled, adaptive))}
              </CloseContext.Provider>
            </div>
          </div>,
          root.current?.closest("ion-app") ?? document.body,
        )
      : null;

  return (
    <div
      ref={root}
      className={open ? "kivo-context-menu kivo-context-menu-open" : "kivo-context-menu"}
      data-id={control.id}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // The press that opened the menu is not also a tap on the content.
        if (root.current?.contains(e.target as Node) && longPress.consumeClick()) e.stopPropagation();
      }}
      {...pressHandlers}
    >
      {buildPart(control, content, disabled, adaptive)}
      {menu}
    </div>
  );
}
