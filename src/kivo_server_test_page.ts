// A bare page for the browser test of the session path: the real platform, store, reducer and
// session client, with a plain text and button instead of the control tree's components.
// The page's query names the server address ("?server=<socket path>").
import { legacy_createStore as createStore } from "redux";
import { KivoServer, type KivoServerStore } from "./kivo_server";
import type { AppState } from "./models/app_state";
import { HostPlatform } from "./platform/host_platform";
import { PageLoadAction, SetPageRouteAction } from "./reducers/actions";
import { createAppReducer } from "./reducers/app_reducer";

const platform = new HostPlatform();
const errors: string[] = [];
const reportError = (e: unknown) => errors.push(e instanceof Error ? e.message : String(e));
const store = createStore(createAppReducer({ platform, reportError })) as unknown as KivoServerStore & {
  subscribe(listener: () => void): () => void;
};
const server = new KivoServer({ store, platform, reportError });
const address = new URL(location.href).searchParams.get("server") ?? "";

const text = document.createElement("p");
text.id = "t1";
const button = document.createElement("button");
button.id = "b1";
button.addEventListener("click", () => server.triggerControlEvent("b1", "click"));
const input = document.createElement("input");
input.id = "tf";
input.addEventListener("input", () => server.updateControlState("t1", { Value: input.value }));
document.body.append(text, button, input);

const state = () => store.getState() as AppState;
store.subscribe(() => {
  const s = state();
  text.textContent = s.controls.get("t1")?.attrs.get("value") ?? "";
  button.textContent = s.controls.get("b1")?.attrs.get("text") ?? "";
  document.body.dataset.loading = String(s.isLoading);
  document.body.dataset.session = s.sessionId;
});

Object.assign(globalThis, {
  kivoTest: {
    state: () => ({ isLoading: state().isLoading, sessionId: state().sessionId, route: state().route }),
    setRoute: (route: string) => store.dispatch(SetPageRouteAction(route, server)),
    errors,
  },
});

store.dispatch(PageLoadAction(address, ""));
store.dispatch(SetPageRouteAction("/", server));
