// The platform a page targets, named by the page's "platform" attribute. It decides the design
// of adaptive controls, transitions, scroll bars and the adaptive visual density; the browser the
// page happens to run in decides none of these.

export type TargetPlatform = "android" | "fuchsia" | "iOS" | "linux" | "macOS" | "windows";

const TARGET_PLATFORMS: readonly TargetPlatform[] = [
  "android",
  "fuchsia",
  "iOS",
  "linux",
  "macOS",
  "windows",
];

/** The platform `text` names in any case; android when it names none. */
export function parseTargetPlatform(text: string | undefined | null): TargetPlatform {
  const name = (text ?? "").toLowerCase();
  return TARGET_PLATFORMS.find((p) => p.toLowerCase() === name) ?? "android";
}

export function isDesktopPlatform(platform: TargetPlatform): boolean {
  return platform === "linux" || platform === "macOS" || platform === "windows";
}
