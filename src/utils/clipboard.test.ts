/*
 * Runs the page-level clipboard methods against an in-memory clipboard whose two calls can be
 * overridden separately. A reply of `{ result: null }` means the clipboard holds no text, while
 * undefined means nothing is to be sent, so the tests keep the two apart.
 */
import { describe, expect, it } from "vitest";
import type { ClipboardService } from "../platform/platform";
import { handleClipboardMethod } from "./clipboard";

function platformWith(clipboard: Partial<ClipboardService>) {
  // Held per call of `platformWith`, so each test starts with no text.
  let text: string | null = null;
  return {
    clipboard: {
      getText: async () => text,
      setText: async (t: string) => {
        text = t;
      },
      ...clipboard,
    },
  };
}

describe("clipboard methods", () => {
  it("puts text on the clipboard silently and reads it back", async () => {
    const platform = platformWith({});
    expect(await handleClipboardMethod(platform, "getClipboard", null)).toEqual({ result: null });
    expect(await handleClipboardMethod(platform, "setClipboard", { data: "héllo" })).toBeUndefined();
    // Without a string under "data" the write is skipped, so the read below must still find the
    // earlier text.
    expect(await handleClipboardMethod(platform, "setClipboard", {})).toBeUndefined();
    expect(await handleClipboardMethod(platform, "getClipboard", null)).toEqual({ result: "héllo" });
  });

  it("reports failures as error results", async () => {
    const failing = platformWith({
      getText: async () => {
        throw new Error("Read permission denied.");
      },
      setText: async () => {
        throw new Error("Document is not focused.");
      },
    });
    expect(await handleClipboardMethod(failing, "getClipboard", null)).toEqual({
      error: "Read permission denied.",
    });
    expect(await handleClipboardMethod(failing, "setClipboard", { data: "x" })).toEqual({
      error: "Document is not focused.",
    });
  });
});
