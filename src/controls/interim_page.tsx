import { useEffect, useSyncExternalStore } from "react";
import { type ControlBuilderProps, createControl } from "../control_factory";
import { useControlViewModel } from "../control_factory_binding";
import { KivoAppServices } from "../kivo_app_services";
import type { AppState } from "../models/app_state";
import type { Control } from "../models/control";
import { SetPageRouteAction } from "../reducers/actions";
import type { KivoServerLike } from "../reducers/kivo_server_like";
import { LoadingPage } from "../widgets/loading_page";
import { PageMedia } from "../widgets/page_media";

// Stands in for the page builder until the page, its views and its routing are written: it
// reports the first route (which starts the registration), keeps the page media component
// mounted, and shows every visible view's controls in a column. Replace it by the page
// builder in the type table of control_factory.tsx.

function initialRoute(): string {
  const hash = typeof location === "undefined" ? "" : location.hash.replace(/^#/, "");
  return hash === "" ? "/" : hash;
}

export function InterimPageControl({ control, children, dispatch }: ControlBuilderProps) {
  const services = KivoAppServices.of();
  const store = services.store;
  const loading = useSyncExternalStore(store.subscribe, () => {
    const s = store.getState() as AppState;
    return s.isLoading ? "\u0001" : s.error;
  });

  useEffect(() => {
    dispatch(SetPageRouteAction(initialRoute(), services.server as unknown as KivoServerLike));
  }, [dispatch, services]);

  const views = children.filter((c) => c.type !== "offstage" && c.isVisible);
  const disabled = control.isDisabled;
  const adaptive = control.isAdaptive;
  const isLoading = loading === "\u0001";
  const showStartup = services.showAppStartupScreen && (isLoading || loading !== "");
  return (
    <div className="kivo-page" style={{ position: "relative", display: "flex", flexDirection: "column", minHeight: "100%", flex: "1 1 auto" }}>
      {showStartup ? (
        <LoadingPage isLoading={isLoading} message={isLoading ? (services.appStartupScreenMessage ?? "") : loading} />
      ) : (
        views.map((view) => <InterimView key={view.id} page={control} view={view} disabled={disabled} adaptive={adaptive} />)
      )}
      <PageMedia />
    </div>
  );
}

function InterimView({ view, disabled, adaptive }: { page: Control; view: Control; disabled: boolean; adaptive: boolean | undefined }) {
  const model = useControlViewModel(KivoAppServices.of().store, view.id);
  const record = model?.control ?? view;
  const viewDisabled = disabled || record.isDisabled;
  const viewAdaptive = record.isAdaptive ?? adaptive;
  const visible = (model?.children ?? []).filter((c) => c.isVisible);
  return (
    <div className="kivo-view" style={{ position: "relative", display: "flex", flexDirection: "column", flex: "1 1 auto" }}>
      {visible.map((c) => createControl(record, c.id, viewDisabled, undefined, viewAdaptive))}
    </div>
  );
}
