import { useEffect, useRef } from "react";
import { KivoAppServices } from "../../kivo_app_services";
import { usePageArgs } from "../../kivo_store_mixin";
import type { FilePickerFileType, FilePickerMode, PickedFile } from "../../platform/platform";
import { encodeJson } from "../../protocol/json_text";
import { debugPrint } from "../../utils/debug";
import { enumDecoderWithDefault } from "../../utils/enums";
import { decodeAttr } from "../../utils/json_value";
import { parseStringList } from "../../utils/string_list";
import type { ControlBuilderProps } from "../core/control_host";
import { runUploads, uploadEventJson, uploadOrdersFromJson } from "./file_upload";

const FILE_TYPES = ["any", "media", "image", "video", "audio", "custom"] as const;
const parseFileType = enumDecoderWithDefault(FILE_TYPES, "any");

const MODES: Readonly<Record<string, FilePickerMode>> = {
  pickfiles: "pickFiles",
  savefile: "saveFile",
  getdirectorypath: "getDirectoryPath",
};

interface PickerState {
  /** The "state" value last acted on. */
  state: string | undefined;
  /** The "upload" value last acted on. */
  upload: string | undefined;
  path: string | undefined;
  files: PickedFile[] | undefined;
}

/** The result event: a chosen directory or the picked files; what was not chosen is left out. */
export function filePickerResultJson(
  path: string | undefined,
  files: readonly PickedFile[] | undefined,
): string {
  return encodeJson({
    path,
    files: files?.map((f) => ({ name: f.name, path: f.path, size: BigInt(f.size) })),
  });
}

/** Opens the system file picker on the server's request and uploads the files picked. */
export function FilePickerControl({ control, backend, nextChild }: ControlBuilderProps) {
  debugPrint(`FilePicker build: ${control.id}`);
  const platform = KivoAppServices.maybeOf()?.platform;
  const pageUri = usePageArgs().pageUri;
  const held = useRef<PickerState>({
    state: undefined,
    upload: undefined,
    path: undefined,
    files: undefined,
  });
  const id = control.id;

  const state = control.attrString("state", "").toLowerCase();
  const upload = control.attrString("upload");
  const extensions = parseStringList(control, "allowedExtensions") ?? [];
  const fileType: FilePickerFileType =
    extensions.length > 0 ? "custom" : parseFileType(control.attrString("fileType"));
  const allowMultiple = control.attrBool("allowMultiple", false) ?? false;
  // Decoded on every build, so that orders that are not JSON show in the control's error box.
  const orders = decodeAttr(control, "upload", uploadOrdersFromJson);

  useEffect(() => {
    const h = held.current;
    // An empty state is the picker at rest (the server's or our own clearing after a result):
    // it must not forget the files an upload may still ask for.
    if (state !== "" && state !== h.state) {
      h.files = undefined;
      h.path = undefined;
      h.state = state;
      const mode = Object.hasOwn(MODES, state) ? MODES[state] : undefined;
      const sendResult = () => {
        h.state = undefined;
        backend.updateControlState(id, { state: "" });
        backend.triggerControlEvent(id, "result", filePickerResultJson(h.path, h.files));
      };
      if (mode && platform) {
        const asked = platform.filePicker.pick({
          mode,
          fileType,
          allowedExtensions: extensions,
          allowMultiple,
        });
        asked
          .then((picked) => {
            if (mode === "pickFiles") {
              h.files = picked?.files ? [...picked.files] : undefined;
              sendResult();
            } else if (mode === "getDirectoryPath") {
              h.path = picked?.path;
              sendResult();
            }
          })
          .catch((e: unknown) => {
            debugPrint(`FilePicker ${id}: the picker failed: ${e}`);
            if (mode !== "saveFile") sendResult();
          });
      }
    }
    if (upload !== undefined && upload !== h.upload && h.files && platform) {
      h.upload = upload;
      const files = h.files;
      void runUploads(orders ?? [], files, pageUri, platform.uploads, (e) =>
        backend.triggerControlEvent(id, "upload", uploadEventJson(e)),
      );
    }
  });
  return nextChild ?? null;
}
