// Builds a control record for decoder tests: attribute names are lower-cased as the store does.
import { Control } from "../models/control";

export function controlWith(attrs: Record<string, string>, type = "container", id = "c1"): Control {
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(attrs)) map.set(k.toLowerCase(), v);
  return new Control({ id, pid: "page", type, attrs: map });
}
