// Uploads from the page with progress. XMLHttpRequest rather than fetch: fetch reports no
// progress for request bodies (and streams them only over HTTP/2).
import type { UploadService } from "./platform";

export const webUploads: UploadService = {
  upload({ url, method, body, onProgress }) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(method, url);
      xhr.upload.addEventListener("progress", (e) => onProgress(e.loaded));
      xhr.addEventListener("load", () => resolve({ status: xhr.status, body: xhr.responseText }));
      const fail = (what: string) => () => reject(new Error(`Upload to ${url} ${what}`));
      xhr.addEventListener("error", fail("failed"));
      xhr.addEventListener("abort", fail("was aborted"));
      xhr.addEventListener("timeout", fail("timed out"));
      // The browser sets the content length from the body, which is the file's size.
      xhr.send(body);
    });
  },
};
