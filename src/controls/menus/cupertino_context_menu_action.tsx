/*
 * Renders one menu entry as a plain button and finds the menu around it through a React context
 * instead of a prop. A tap goes first to the backend and then to the close function that the
 * enclosing menu provides. Its entry class and disabled marker are what the shared focus code in
 * menu_panel searches for, so arriving focus can land on it.
 */
import type { ReactNode } from "react";
import { useState } from "react";
import { debugPrint } from "../../utils/debug";
import { iconGlyphToCss, parseIcon } from "../../utils/icons";
import { buildPart } from "../buttons/button_base";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, contentChild } from "../core/control_theme";
import { useCloseContextMenu } from "./cupertino_context_menu";
import { ENTRY_CLASS, ENTRY_DISABLED_ATTR } from "./menu_panel";

let instances = 0;

/** One action of an iOS-style context menu: reports "click", then closes the menu. */
export function CupertinoContextMenuActionControl(props: ControlBuilderProps): ReactNode {
  const { control, children, parentDisabled, parentAdaptive, backend } = props;
  // The initializer function runs on mount and not on later renders, so the number in the log
  // tells a re-render from a fresh mount.
  const [instance] = useState(() => ++instances);
  debugPrint(`CupertinoContextMenuAction build (${instance}): ${control.id}`);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const close = useCloseContextMenu();
  // A content child wins over the "text" attribute, which is read only when there is no such
  // child.
  const content = contentChild(children);
  const icon = parseIcon(control.attrString("trailingIcon"));
  const classes = [ENTRY_CLASS, "kivo-context-menu-action"];
  if (control.attrBool("isDefaultAction", false)) classes.push("kivo-default");
  if (control.attrBool("isDestructiveAction", false)) classes.push("kivo-destructive");
  // Disabled is expressed through ARIA and the marker attribute, not the native one. The marker's
  // empty string still counts as present for hasAttribute, while undefined makes React leave the
  // attribute out.
  return (
    <button
      type="button"
      role="menuitem"
      data-id={control.id}
      className={classes.join(" ")}
      aria-disabled={disabled || undefined}
      {...{ [ENTRY_DISABLED_ATTR]: disabled ? "" : undefined }}
      onClick={() => {
        // A disabled action takes the press and does nothing with it.
        if (disabled) return;
        backend.triggerControlEvent(control.id, "click");
        // Undefined when the action stands outside a context menu; the click is still reported
        // then.
        close?.();
      }}
    >
      <span className="kivo-context-menu-action-label">
        {content ? buildPart(control, content, disabled, adaptive) : control.attrString("text", "")}
      </span>
      {icon ? (
        <span className="kivo-context-menu-action-icon" aria-hidden="true" style={iconGlyphToCss(icon, 20)}>
          {icon.text}
        </span>
      ) : null}
    </button>
  );
}
