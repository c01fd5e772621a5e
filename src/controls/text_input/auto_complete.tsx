/*
 * Shows a single-line text field with a dropdown of suggestions under it. Typed text is held in
 * local state through a wrapped backend, and each render matches it against the parsed suggestions
 * to build the menu rows. Choosing a row by key or click puts the suggestion's value in the field,
 * then reports the choice through the control's real backend. Two kinds of index are in play: a
 * menu row and a position in the whole list, joined by the matches array.
 */
import { type CSSProperties, type ReactNode, useMemo, useRef, useState } from "react";
import { debugPrint } from "../../utils/debug";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, ionicMode, useControlTheme, useDesign } from "../core/control_theme";
import { FILL_WIDTH, useOwnBounds } from "../core/layout_bounds";
import { localTextBackend, useControlWith } from "../core/local_text";
import { DropdownMenu, type MenuEntry, menuKeyDown } from "../menus/dropdown_menu";
import {
  type AutoCompleteSuggestion,
  matchingSuggestions,
  parseSuggestions,
  suggestionJson,
} from "./auto_complete_suggestions";
import { cupertinoFieldBox } from "./cupertino_text_field";
import { EditableText } from "./editable_text";

const NO_EVENTS: ReadonlySet<string> = new Set();
// In the iOS field's box the input takes no padding and no least height of its own.
const IOS_INPUT = { "--padding-top": "0", "--padding-bottom": "0", minHeight: 0 } as CSSProperties;

/**
 * A text field that offers the suggestions whose key holds the typed text. The field shows a
 * suggestion's value in the list and, once chosen, in the field.
 */
export function AutoCompleteControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`AutoComplete build: ${control.id}`);
  const mode = ionicMode(useDesign(control, parentAdaptive));
  const dark = useControlTheme().brightness === "dark";
  const { disabled } = childFlags(control, parentDisabled, parentAdaptive);
  const suggestionsText = control.attrString("suggestions");
  const suggestions = useMemo(() => parseSuggestions(suggestionsText), [suggestionsText]);
  const [text, setText] = useState("");
  const [open, setOpen] = useState(false);
  // A menu row, not a list position; -1 means no row is highlighted.
  const [highlighted, setHighlighted] = useState(-1);
  const anchor = useRef<HTMLDivElement>(null);

  const matches = matchingSuggestions(suggestions, text);
  // An edit through this backend reopens the menu and drops the highlight, since a row number kept
  // from the old matches could point at another suggestion.
  const fieldBackend = useMemo(
    () =>
      localTextBackend(
        backend,
        (t) => {
          setText(t);
          setHighlighted(-1);
          setOpen(true);
        },
        NO_EVENTS,
      ),
    [backend],
  );
  // The value comes from local state, so a chosen suggestion reaches the input as well.
  // EditableText turns multi-line for either multiline or shiftEnter, so both are cleared to keep
  // a one-line input.
  const fieldControl = useControlWith(control, {
    value: text,
    label: undefined,
    multiline: undefined,
    shiftenter: undefined,
    maxlength: undefined,
  });

  // Takes a position in the whole list. With keys Apple, Pear, Pineapple and the input "app",
  // matches is [0, 2]; row 1 gives choose(2) and a selectedindex of "2". A row outside matches
  // finds no suggestion and changes nothing.
  const choose = (index: number) => {
    const suggestion: AutoCompleteSuggestion | undefined = suggestions[index];
    if (!suggestion) return;
    setOpen(false);
    setHighlighted(-1);
    setText(suggestion.value);
    // The index is stored before the event goes out, so the update precedes the "select" that
    // reports it.
    backend.updateControlState(control.id, { selectedindex: String(index) });
    backend.triggerControlEvent(control.id, "select", suggestionJson(suggestion));
  };

  // Ids carry the list position, so a suggestion keeps its id while typing moves it to another
  // row.
  const entries: MenuEntry[] = matches.map((index) => ({
    id: `${control.id}:${index}`,
    disabled: false,
    selected: false,
    content: <span className="kivo-dropdown-entry-label">{suggestions[index].value}</span>,
  }));

  const field = (
    <EditableText
      control={fieldControl}
      backend={fieldBackend}
      disabled={disabled}
      mode={mode}
      capitalization={undefined}
      obscure={false}
      fill={mode === "md" ? "outline" : undefined}
      className="kivo-autocomplete-field"
      style={mode === "md" ? undefined : IOS_INPUT}
      onFocusChange={(focused) => {
        if (!focused) setOpen(false);
      }}
    />
  );
  // The field spans the width it is offered.
  const fill = useOwnBounds(control, parent).width;
  // The capture phase hands a key to the menu before EditableText's own Enter handling sees it. An
  // open flag without entries counts as closed, as with an empty input.
  return constrainedControl(
    <div
      ref={anchor}
      className="kivo-autocomplete"
      data-id={control.id}
      style={{ display: "flex", flexDirection: "column", minWidth: 0, ...(fill ? FILL_WIDTH : undefined) }}
      onKeyDownCapture={(e) =>
        menuKeyDown(
          {
            open: open && entries.length > 0,
            highlighted,
            entries,
            spaceOpens: false,
            setOpen,
            setHighlighted,
            choose: (i) => choose(matches[i]),
            initialHighlight: () => (entries.length > 0 ? 0 : -1),
          },
          e.nativeEvent,
        )
      }
    >
      {mode === "md" ? (
        field
      ) : (
        // The iOS style draws no box around a bare input; the field takes the iOS field's box.
        <div className="kivo-cupertino-textfield" style={cupertinoFieldBox(dark)}>
          {field}
        </div>
      )}
      <DropdownMenu
        anchor={anchor.current}
        open={open && entries.length > 0}
        mode={mode}
        entries={entries}
        highlighted={highlighted}
        maxHeight={control.attrDouble("suggestionsMaxHeight", 200)}
        onChoose={(i) => choose(matches[i])}
        onDismiss={() => setOpen(false)}
      />
    </div>,
    parent,
    control,
  );
}
