// The editing core both text fields share: an Ionic input (or text area when multi-line) whose
// text follows the control's "value", and whose every edit passes the filter and the
// capitalization rewrite and then reaches the store, the server and the "change" event.

import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useMemo, useRef } from "react";
import type { ControlBackend } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import type { TextCapitalization } from "../../utils/text";
import { textCapitalizationToHtml } from "../../utils/text";
import { parseTextInputType, textInputTypeToHtml } from "../../utils/text_input_types";
import { IonInput } from "../../widgets/ionic/ion_input";
import { IonTextarea } from "../../widgets/ionic/ion_textarea";
import { useControlTheme } from "../core/control_theme";
import { focusIonElement, sendIfWanted, useFocusRequest, wantsEvent } from "../core/input_events";
import { inputLook } from "./input_attributes";
import {
  autofillHintsToHtml,
  parseAutofillHints,
  parseInputFilter,
  TextCapitalizationFormatter,
} from "./text_input_formatters";

export interface EditableTextProps {
  control: Control;
  backend: ControlBackend;
  disabled: boolean;
  mode: "md" | "ios";
  capitalization: TextCapitalization | undefined;
  obscure: boolean;
  fill?: "outline" | "solid";
  label?: string;
  /** A label control, shown in the field's label slot in place of `label`. */
  labelNode?: ReactNode;
  placeholder?: string;
  start?: ReactNode;
  end?: ReactNode;
  clearInput?: boolean;
  /** The clear button's accessible name, in place of the toolkit's own. */
  clearButtonLabel?: string;
  /** The field's accessible name when no visible label of the field's own gives it. */
  ariaLabel?: string;
  /** Marks the text as wrong and names the element that says why (an error note). */
  invalid?: boolean;
  describedBy?: string;
  className?: string;
  style?: CSSProperties;
  onFocusChange(focused: boolean): void;
}

type IonTextElement = HTMLIonInputElement | HTMLIonTextareaElement;

/** The native element inside an Ionic field (it renders it in its own light DOM). */
function nativeField(element: IonTextElement): HTMLInputElement | HTMLTextAreaElement | null {
  return element.querySelector("input, textarea");
}

export function EditableText(props: EditableTextProps): ReactNode {
  const { control, backend, disabled } = props;
  const ref = useRef<IonTextElement>(null);
  // The text the field and the server last agreed on; a build with the same "value" leaves the
  // field alone, so the caret and selection survive the echo of the user's own edit.
  const lastValue = useRef<string | undefined>(undefined);
  const value = control.attrString("value", "");
  if (value !== lastValue.current) lastValue.current = value;

  const filter = parseInputFilter(control);
  const autofill = autofillHintsToHtml(parseAutofillHints(control));
  const capitalizer = useMemo(
    () =>
      props.capitalization && props.capitalization !== "none"
        ? new TextCapitalizationFormatter(props.capitalization)
        : undefined,
    [props.capitalization],
  );
  useFocusRequest(control, () => focusIonElement(ref.current));

  const shiftEnter = control.attrBool("shiftEnter", false);
  const multiline = control.attrBool("multiline", false) || shiftEnter;
  const keyboard = textInputTypeToHtml(
    multiline ? "multiline" : parseTextInputType(control.attrString("keyboardType")),
  );
  const maxLength = control.attrInt("maxLength");
  const theme = useControlTheme();
  const look = inputLook(control, theme, {
    multiline,
    obscure: props.obscure,
    material: props.mode === "md",
  });
  const { canRequestFocus, interactiveSelection } = look;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A field that may not be selected in keeps the caret only. The native input comes later
    // than the Ionic element, so the handlers sit on the element and catch its events.
    const collapse = (event: Event) => {
      const native = event.target as HTMLInputElement | HTMLTextAreaElement;
      if (interactiveSelection || native.selectionStart === native.selectionEnd) return;
      const end = native.selectionEnd ?? native.value.length;
      native.setSelectionRange(end, end);
    };
    const focusable = (event: Event) => {
      if (!canRequestFocus) (event.target as HTMLElement).tabIndex = -1;
    };
    element.addEventListener("select", collapse, true);
    element.addEventListener("pointerdown", focusable, true);
    const native = nativeField(element);
    if (native && !canRequestFocus) native.tabIndex = -1;
    // The toolkit draws its clear button when it likes; it is named whenever it appears.
    const label = props.clearButtonLabel;
    const name = () => {
      const clear = element.querySelector("button.input-clear-icon");
      if (label && clear && clear.getAttribute("aria-label") !== label)
        clear.setAttribute("aria-label", label);
    };
    const observer = label ? new MutationObserver(name) : undefined;
    observer?.observe(element, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["aria-label"],
    });
    name();
    return () => {
      observer?.disconnect();
      element.removeEventListener("select", collapse, true);
      element.removeEventListener("pointerdown", focusable, true);
    };
  });

  const onInput = (event: CustomEvent<{ value?: string | null }>) => {
    const element = event.target as IonTextElement;
    const native = nativeField(element);
    let text = event.detail.value ?? "";
    const previous = lastValue.current ?? "";
    const filtered = filter ? filter.format(text) : text;
    if (filtered === undefined) {
      // A refused edit leaves the old text, with the caret where it was before the edit.
      const caret = Math.max(
        0,
        (native?.selectionStart ?? previous.length) - (text.length - previous.length),
      );
      element.value = previous;
      if (native) {
        native.value = previous;
        native.setSelectionRange(caret, caret);
      }
      return;
    }
    const rewritten = capitalizer ? capitalizer.formatEditUpdate(filtered) : filtered;
    if (rewritten !== text) {
      // What a deny filter removed before the caret moves the caret back by as much.
      const shift = text.length - rewritten.length;
      const at = (n: number) => Math.max(0, Math.min(n - shift, rewritten.length));
      const start = native?.selectionStart ?? text.length;
      const end = native?.selectionEnd ?? start;
      element.value = rewritten;
      if (native) {
        native.value = rewritten;
        native.setSelectionRange(at(start), at(end));
      }
      text = rewritten;
    }
    if (text === previous) return;
    lastValue.current = text;
    backend.updateControlState(control.id, { value: text });
    if (wantsEvent(control, "change")) backend.triggerControlEvent(control.id, "change", text);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    // Enter that ends an IME composition commits the composed text; it is not a submit.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    if (multiline) {
      if (!shiftEnter || event.shiftKey) return;
      event.preventDefault();
      if (!event.repeat) backend.triggerControlEvent(control.id, "submit");
      return;
    }
    backend.triggerControlEvent(control.id, "submit", lastValue.current ?? "");
  };

  const common = {
    ref: ref as never,
    "data-id": control.id,
    mode: props.mode,
    value,
    disabled,
    readonly: control.attrBool("readOnly", false),
    autofocus: control.attrBool("autofocus", false),
    fill: props.fill,
    label: props.labelNode ? undefined : props.label,
    // A floating label hides the input (and so its hint) until it floats up; without a label
    // there is nothing to float and the hint shows from the start.
    labelPlacement:
      props.mode === "md" && (props.label !== undefined || props.labelNode)
        ? ("floating" as const)
        : ("stacked" as const),
    placeholder: props.placeholder,
    "aria-label": props.ariaLabel,
    "aria-invalid": props.invalid ? ("true" as const) : undefined,
    "aria-describedby": props.describedBy,
    maxlength: maxLength,
    autocapitalize: textCapitalizationToHtml(props.capitalization) ?? "off",
    spellcheck: control.attrBool("enableSuggestions", true),
    inputmode: keyboard.inputMode,
    enterkeyhint: multiline && !shiftEnter ? ("enter" as const) : ("done" as const),
    className: ["kivo-textfield-input", props.className].filter(Boolean).join(" "),
    style: { ...look.root, ...props.style },
    onIonInput: onInput,
    onIonFocus: () => {
      if (!canRequestFocus) {
        (document.activeElement as HTMLElement | null)?.blur();
        return;
      }
      props.onFocusChange(true);
      sendIfWanted(backend, control, "focus");
    },
    onIonBlur: () => {
      props.onFocusChange(false);
      sendIfWanted(backend, control, "blur");
    },
    onKeyDown,
    onClick: () => sendIfWanted(backend, control, "click"),
  };
  const labelSlot = props.labelNode ? <div slot="label">{props.labelNode}</div> : null;

  if (multiline) {
    const minLines = control.attrInt("minLines", 1);
    return (
      <IonTextarea
        {...common}
        rows={minLines}
        autoGrow={control.attrBool("fitParentSize", false) || control.attrInt("maxLines") !== minLines}
      >
        {labelSlot}
        {props.start ? <div slot="start">{props.start}</div> : null}
        {props.end ? <div slot="end">{props.end}</div> : null}
      </IonTextarea>
    );
  }
  return (
    <IonInput
      {...common}
      type={props.obscure ? (look.obscuringShape ? "text" : "password") : (keyboard.type as "text")}
      autocomplete={(look.obscuringShape ? "off" : (autofill ?? keyboard.autoComplete ?? "off")) as "off"}
      autocorrect={control.attrBool("autocorrect", true) && !props.obscure}
      clearInput={props.clearInput}
    >
      {labelSlot}
      {props.start ? <div slot="start">{props.start}</div> : null}
      {props.end ? <div slot="end">{props.end}</div> : null}
    </IonInput>
  );
}
