// The two clipboard functions and the page-level methods built on them.
import type { ClipboardService } from "../platform/platform";
import type { MethodArgs, MethodReply } from "./client_storage";

type WithClipboard = { readonly clipboard: ClipboardService };

export function setClipboard(platform: WithClipboard, text: string): Promise<void> {
  return platform.clipboard.setText(text);
}

/** The clipboard's plain text, or null when it holds none. */
export async function getClipboard(platform: WithClipboard): Promise<string | null> {
  const text = await platform.clipboard.getText();
  return text ?? null;
}

function dataArg(args: MethodArgs | null | undefined): string | undefined {
  if (!args) return undefined;
  const value =
    args instanceof Map ? args.get("data") : (args as Record<string, string | null | undefined>).data;
  return typeof value === "string" ? value : undefined;
}

/**
 * "setClipboard" answers only with an error; "getClipboard" always answers. Other names give
 * undefined (not a clipboard method).
 */
export async function handleClipboardMethod(
  platform: WithClipboard,
  methodName: string,
  args: MethodArgs | null | undefined,
): Promise<MethodReply | undefined> {
  try {
    if (methodName === "setClipboard") {
      const data = dataArg(args);
      if (data !== undefined) await setClipboard(platform, data);
      return undefined;
    }
    if (methodName === "getClipboard") return { result: await getClipboard(platform) };
    return undefined;
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}
