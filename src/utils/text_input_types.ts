// Keyboard types of text input and the HTML input attributes that ask for the same keyboard.

export const TEXT_INPUT_TYPES = [
  "datetime",
  "email",
  "multiline",
  "name",
  "none",
  "number",
  "phone",
  "streetaddress",
  "text",
  "url",
  "visiblepassword",
] as const;
export type TextInputType = (typeof TEXT_INPUT_TYPES)[number];

export function parseTextInputType(text: string | undefined | null): TextInputType {
  // Null and undefined both become undefined here, which the list doesn't contain, so they end as
  // "text" like an unknown name.
  const lower = text?.toLowerCase();
  return (TEXT_INPUT_TYPES as readonly (string | undefined)[]).includes(lower)
    ? (lower as TextInputType)
    : "text";
}

/** The HTML input attributes that ask for the same on-screen keyboard. */
export function textInputTypeToHtml(type: TextInputType): {
  type: string;
  inputMode: "none" | "text" | "tel" | "url" | "email" | "numeric" | "decimal" | "search";
  autoComplete?: string;
} {
  switch (type) {
    case "email":
      return { type: "email", inputMode: "email", autoComplete: "email" };
    case "number":
      // The field stays a text field, so the browser's number-field rules don't apply to its
      // value; only the keyboard hint asks for digits and a decimal separator.
      return { type: "text", inputMode: "decimal" };
    case "phone":
      return { type: "tel", inputMode: "tel", autoComplete: "tel" };
    case "url":
      return { type: "url", inputMode: "url", autoComplete: "url" };
    case "name":
      return { type: "text", inputMode: "text", autoComplete: "name" };
    case "streetaddress":
      return { type: "text", inputMode: "text", autoComplete: "street-address" };
    case "none":
      // Asks the browser to show no on-screen keyboard; the field can still take input from a
      // hardware one.
      return { type: "text", inputMode: "none" };
    case "datetime":
      // Hints at a digit keypad without using a native date picker.
      return { type: "text", inputMode: "numeric" };
    // Covers text, multiline and visiblepassword, which ask for nothing beyond the ordinary
    // keyboard.
    default:
      return { type: "text", inputMode: "text" };
  }
}
