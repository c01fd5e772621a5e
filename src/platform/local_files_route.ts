// The bridge route through which the page shows local files the program names (images, SVG
// pictures). Shared by the host, which serves it, and the client, which builds its addresses.

/** Path (after the token prefix) of the route; the file is the "path" query parameter. */
export const LOCAL_FILE_ROUTE = "/local-file";

/** The address of a local file below the page's base address (which carries the token). */
export function localFileUrl(baseUrl: string, path: string): string {
  return new URL(`${LOCAL_FILE_ROUTE.slice(1)}?path=${encodeURIComponent(path)}`, baseUrl).href;
}
