import { useState } from "react";
import { KivoApp } from "../../kivo_app";
import { KivoAppErrorsHandler } from "../../kivo_app_errors_handler";
import { KivoAppServices } from "../../kivo_app_services";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";

/** A second application, with its own store and session, shown inside the page. */
export function KivoAppControl({ parent, control }: ControlBuilderProps) {
  const services = KivoAppServices.of();
  // One handler for the life of the control, so a reconnecting session keeps reporting to it.
  const [errorsHandler] = useState(() => new KivoAppErrorsHandler());
  return constrainedControl(
    <div
      className="kivo-kivoapp"
      style={{ position: "relative", display: "flex", flexDirection: "column", overflow: "clip" }}
    >
      <KivoApp
        pageUrl={control.attrString("url", "")}
        assetsDir=""
        showAppStartupScreen={control.attrBool("showAppStartupScreen")}
        appStartupScreenMessage={control.attrString("appStartupScreenMessage")}
        controlId={control.id}
        errorsHandler={errorsHandler}
        reconnectIntervalMs={control.attrInt("reconnectIntervalMs")}
        reconnectTimeoutMs={control.attrInt("reconnectTimeoutMs")}
        createControlFactories={services.createControlFactories}
      />
    </div>,
    parent,
    control,
  );
}
