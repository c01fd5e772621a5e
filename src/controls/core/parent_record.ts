import { useControlAncestor } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";

/**
 * The parent's current record, for the few builders that read their parent's attributes (the
 * bottom app bar reads its view's "rtl"). Children are not rebuilt when only their parent's own
 * attributes change, so such a builder listens to its parent itself.
 */
export function useParentRecord(control: Control, parent: Control | undefined): Control | undefined {
  const live = useControlAncestor(control.id, parent?.type ?? "").ancestor;
  return live !== undefined && live.id === parent?.id ? live : parent;
}
