import { useEffect } from "react";
import { type ControlBuilderProps, createControl } from "../control_factory";
import { KivoAppServices } from "../kivo_app_services";
import { useControlViewModel, useRoutesViewModel } from "../kivo_store_mixin";
import type { Control } from "../models/control";
import { SetPageRouteAction } from "../reducers/actions";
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

export function InterimPageControl({ control, children }: ControlBuilderProps) {
  const services = KivoAppServices.of();
  const { isLoading, error } = useRoutesViewModel();

  useEffect(() => {
    services.store.dispatch(SetPageRouteAction(initialRoute(), services.server));
  }, [services]);

  const views = children.filter((c) => c.type !== "offstage" && c.isVisible);
  const disabled = control.isDisabled;
  const adaptive = control.isAdaptive;
  const showStartup = services.showAppStartupScreen && (isLoading || error !== "");
  return (
    <div
      className="kivo-page"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        minHeight: "100%",
        flex: "1 1 auto",
      }}
    >
      {showStartup ? (
        <LoadingPage
          isLoading={isLoading}
          message={isLoading ? (services.appStartupScreenMessage ?? "") : error}
        />
      ) : (
        views.map((view) => (
          <InterimView key={view.id} page={control} view={view} disabled={disabled} adaptive={adaptive} />
        ))
      )}
      <PageMedia />
    </div>
  );
}

function InterimView({
  view,
  disabled,
  adaptive,
}: {
  page: Control;
  view: Control;
  disabled: boolean;
  adaptive: boolean | undefined;
}) {
  const model = useControlViewModel(view.id, { ignoreWhenMissing: true });
  const record = model?.control ?? view;
  const viewDisabled = disabled || record.isDisabled;
  const viewAdaptive = record.isAdaptive ?? adaptive;
  const visible = (model?.children ?? []).filter((c) => c.isVisible);
  return (
    <div
      className="kivo-view"
      style={{ position: "relative", display: "flex", flexDirection: "column", flex: "1 1 auto" }}
    >
      {visible.map((c) => createControl(record, c.id, viewDisabled, undefined, viewAdaptive))}
    </div>
  );
}
