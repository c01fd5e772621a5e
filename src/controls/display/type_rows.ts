import type { TypeRows } from "../core/control_host";
import { lazyBuilder } from "../core/lazy_builder";
import { CircleAvatarControl } from "./circle_avatar";
import { CupertinoActivityIndicatorControl } from "./cupertino_activity_indicator";
import { IconControl } from "./icon";
import { ImageControl } from "./image";
import { ProgressBarControl } from "./progress_bar";
import { ProgressRingControl } from "./progress_ring";
import { SelectionAreaControl } from "./selection_area";
import { ShaderMaskControl } from "./shader_mask";
import { TextControl } from "./text";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["text", TextControl],
  ["icon", IconControl],
  ["markdown", lazyBuilder(() => import("./markdown").then((m) => m.MarkdownControl))],
  ["image", ImageControl],
  ["selectionarea", SelectionAreaControl],
  ["circleavatar", CircleAvatarControl],
  ["progressring", ProgressRingControl],
  ["progressbar", ProgressBarControl],
  ["shadermask", ShaderMaskControl],
  ["cupertinoactivityindicator", CupertinoActivityIndicatorControl],
];
