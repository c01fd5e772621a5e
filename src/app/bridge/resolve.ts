// Name resolution for the page, which cannot do it itself: every address in resolver order.
import { dns } from "../builtin";

export async function resolveHostAddresses(name: string): Promise<string[]> {
  const found = await dns().lookup(name, { all: true, verbatim: true });
  return found.map((entry) => entry.address);
}
