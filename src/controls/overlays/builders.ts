import type { TypeRows } from "../core/control_host";
import { AlertDialogControl } from "./alert_dialog";
import { BannerControl } from "./banner";
import { BottomSheetControl } from "./bottom_sheet";
import { CupertinoActionSheetControl } from "./cupertino_action_sheet";
import { CupertinoActionSheetActionControl } from "./cupertino_action_sheet_action";
import { CupertinoAlertDialogControl } from "./cupertino_alert_dialog";
import { CupertinoBottomSheetControl } from "./cupertino_bottom_sheet";
import { CupertinoDialogActionControl } from "./cupertino_dialog_action";
import { SnackBarControl } from "./snack_bar";

/** The builders of this family, fetched when the first of its controls is built. */
export const BUILDERS: TypeRows = [
  ["cupertinodialogaction", CupertinoDialogActionControl],
  ["cupertinobottomsheet", CupertinoBottomSheetControl],
  ["cupertinoactionsheet", CupertinoActionSheetControl],
  ["cupertinoactionsheetaction", CupertinoActionSheetActionControl],
  ["snackbar", SnackBarControl],
  ["alertdialog", AlertDialogControl],
  ["cupertinoalertdialog", CupertinoAlertDialogControl],
  ["bottomsheet", BottomSheetControl],
  ["banner", BannerControl],
];
