// Uploading picked files: the server's orders name a file, a target and a method; each file
// goes out in turn and reports its progress by tenths, then its outcome.

import type { PickedFile, UploadService } from "../../platform/platform";
import { encodeJson } from "../../protocol/json_text";
import { isJsonObject, type JsonValue, parseJsonValue, wrongKind } from "../../utils/json_value";

export interface UploadOrder {
  readonly name: string;
  readonly uploadUrl: string;
  readonly method: string;
}

/** The orders of an "upload" list; members that are not orders with a name and a URL are skipped. */
export function uploadOrdersFromJson(json: JsonValue): UploadOrder[] {
  if (!Array.isArray(json)) return wrongKind("The upload orders", "a list", json);
  const orders: UploadOrder[] = [];
  for (const o of json) {
    if (!isJsonObject(o) || typeof o.name !== "string" || typeof o.upload_url !== "string") continue;
    orders.push({
      name: o.name,
      uploadUrl: o.upload_url,
      method: typeof o.method === "string" && o.method !== "" ? o.method.toUpperCase() : "PUT",
    });
  }
  return orders;
}

export function parseUploadOrders(text: string): UploadOrder[] {
  return uploadOrdersFromJson(parseJsonValue(text));
}

const HTTP_METHOD = /^[A-Z]+$/;
const SAFE_SCHEME = /^https?:$/;

/**
 * Where an order's file goes: its own URL when that names a host, otherwise its path and
 * query on the page's scheme, host and port. Only http(s) targets are allowed: a page must not
 * be made to send the user's files to a script or file address.
 */
export function uploadTarget(uploadUrl: string, pageUrl: string | undefined): string {
  let target: URL;
  if (/^[a-z][a-z0-9+.-]*:/i.test(uploadUrl)) {
    // Any text with a scheme is an address of its own, to be checked below.
    target = new URL(uploadUrl);
  } else {
    if (!pageUrl) throw new Error(`Upload URL ${uploadUrl} has no host and the page has no address`);
    const page = new URL(pageUrl);
    const scheme = page.protocol === "wss:" ? "https:" : page.protocol === "ws:" ? "http:" : page.protocol;
    const relative = new URL(uploadUrl, "http://placeholder/");
    target = new URL(`${scheme}//${page.host}${relative.pathname}${relative.search}`);
  }
  if (!SAFE_SCHEME.test(target.protocol))
    throw new Error(`Upload URL ${uploadUrl} is not an http(s) address`);
  return target.href;
}

/** The progress reports of one file: 0 first, then each new tenth passed short of the end. */
export class TenthsProgress {
  private next = 0.1;
  constructor(
    private readonly size: number,
    private readonly report: (progress: number) => void,
  ) {}

  start(): void {
    this.report(0);
  }

  sent(bytes: number): void {
    if (this.size <= 0) return;
    const progress = Math.min(1, bytes / this.size);
    if (progress >= this.next && progress !== 1) {
      this.report(progress);
      // Passing several tenths in one step reports once, at the step's own progress.
      this.next = Math.floor(progress * 10 + 1e-9) / 10 + 0.1;
    }
  }

  /** The progress at the end: every byte sent (an empty file counts as done). */
  get final(): number {
    return 1;
  }
}

export type UploadEventData = { file_name: string; progress?: number; error?: string };

export function uploadEventJson(e: UploadEventData): string {
  return encodeJson({ file_name: e.file_name, progress: e.progress, error: e.error });
}

/**
 * Uploads the picked file of each order in turn. A file that went up is removed from `files`;
 * one that failed stays, and the rest carry on.
 */
export async function runUploads(
  orders: readonly UploadOrder[],
  files: PickedFile[],
  pageUrl: string | undefined,
  uploads: UploadService,
  send: (e: UploadEventData) => void,
): Promise<void> {
  for (const order of orders) {
    const file = files.find((f) => f.name === order.name);
    if (!file) continue;
    const name = file.name;
    try {
      if (!HTTP_METHOD.test(order.method)) throw new Error(`Bad upload method ${order.method}`);
      if (!file.data) throw new Error(`The bytes of ${name} are not available here`);
      const url = uploadTarget(order.uploadUrl, pageUrl);
      const progress = new TenthsProgress(file.size, (p) => send({ file_name: name, progress: p }));
      progress.start();
      const response = await uploads.upload({
        url,
        method: order.method,
        body: file.data,
        onProgress: (bytes) => progress.sent(bytes),
      });
      if (response.status >= 200 && response.status <= 204) {
        send({ file_name: name, progress: progress.final });
        files.splice(files.indexOf(file), 1);
      } else {
        send({
          file_name: name,
          error: `Upload endpoint returned code ${response.status}: ${response.body}`,
        });
      }
    } catch (e) {
      send({ file_name: name, error: e instanceof Error ? e.message : String(e) });
    }
  }
}
