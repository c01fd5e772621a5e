// The UI server's address: whether it is a socket path and which page name it serves.

export function trimStart(text: string): string {
  return text.startsWith("/") ? text.slice(1) : text;
}

export function trimEnd(text: string): string {
  return text.endsWith("/") ? text.slice(0, -1) : text;
}

export function trim(text: string): string {
  return trimEnd(trimStart(text));
}

/** The page name of a server address: its path without the outer slashes, at most two segments. */
export function getWebPageName(uri: URL | string): string {
  const path = typeof uri === "string" ? (safeUrl(uri)?.pathname ?? uri) : uri.pathname;
  const name = trim(path);
  if (!name.includes("/")) return name;
  return name.split("/").slice(0, 2).join("/");
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** True when the server address is a socket path rather than a URI with a scheme. */
export function isUdsPath(text: string): boolean {
  if (!SCHEME.test(text)) return true;
  return safeUrl(text) === undefined;
}

function safeUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
