import type { BindingSpec, Topics } from "../../kivo_store_binding";
import { useStoreBinding } from "../../kivo_store_mixin";
import { type AppState, ROOT_PAGE_ID } from "../../models/app_state";
import type { Control } from "../../models/control";

// What a screen is called, as the screen after it names it on its back button: the text its
// app bar shows as its title. A title that is not a plain text control has no name to borrow.

interface TitleSources {
  title: string | undefined;
  ids: string[];
}

function visibleChildren(state: AppState, parent: Control): Control[] {
  const out: Control[] = [];
  for (const id of parent.childIds) {
    const c = state.controls.get(id);
    if (c?.isVisible) out.push(c);
  }
  return out;
}

/** The title of the screen under view `viewId` in the page's stack, and what it was read from. */
export function previousScreenTitle(state: AppState, viewId: string): TitleSources {
  const page = state.controls.get(ROOT_PAGE_ID);
  const ids = [ROOT_PAGE_ID];
  if (!page) return { title: undefined, ids };
  const views = visibleChildren(state, page).filter((c) => c.type === "view");
  ids.push(...page.childIds);
  const index = views.findIndex((v) => v.id === viewId);
  if (index <= 0) return { title: undefined, ids };
  const previous = views[index - 1];
  ids.push(previous.id, ...previous.childIds);
  // As the view sorts its children: a Material app bar wins over an iOS-style one, a later bar
  // over an earlier one.
  const bars = visibleChildren(state, previous);
  const bar =
    bars.filter((c) => c.type === "appbar").at(-1) ?? bars.filter((c) => c.type === "cupertinoappbar").at(-1);
  if (!bar) return { title: undefined, ids };
  ids.push(...bar.childIds);
  const parts = visibleChildren(state, bar);
  const middle = parts.find((c) => c.name === "middle") ?? parts.find((c) => c.name === "title");
  if (middle?.type !== "text") return { title: undefined, ids };
  const title = middle.attrString("value", "");
  return { title: title === "" ? undefined : title, ids };
}

function previousTitleBinding(viewId: string): BindingSpec<string | undefined> {
  return {
    convert: (store) => previousScreenTitle(store.getState(), viewId).title,
    equals: (a, b) => a === b,
    topics: (_vm, state): Topics => ({ ids: previousScreenTitle(state, viewId).ids, fields: [] }),
  };
}

/** The title of the screen below `view` in the stack, heard anew whenever it changes. */
export function usePreviousScreenTitle(view: Control | undefined): string | undefined {
  const viewId = view?.type === "view" ? view.id : "";
  return useStoreBinding([viewId], () => previousTitleBinding(viewId));
}
