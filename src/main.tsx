// The client entry: picks the platform, follows the host's status and shows the matching
// screen, then the client root while the program runs.
import { setMaxMessageBytes } from "./kivo_server_protocol_frames";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "./styles/index";
import "./utils/icon_fonts";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "./control_factory";
import { KivoApp } from "./kivo_app";
import { BrowserPlatform } from "./platform/browser_platform";
import { HostPlatform } from "./platform/host_platform";
import type { HostStatus, Platform } from "./platform/platform";
import { setLocalFileBase } from "./utils/images";
import { BlankScreen, BootScreen, ErrorScreen } from "./widgets/boot_screens";

/** Served by the host's bridge: it answers this probe below the page's own address. */
async function choosePlatform(): Promise<Platform> {
  try {
    const response = await fetch("./kivo-host", { cache: "no-store" });
    if (response.ok && ((await response.json()) as { host?: unknown }).host === true) {
      // Local files named by the program come through the host's guarded file route.
      setLocalFileBase(document.baseURI);
      return new HostPlatform();
    }
  } catch {
    // not a host
  }
  return new BrowserPlatform();
}

export function useHostStatus(platform: Platform): HostStatus | null {
  const [status, setStatus] = useState<HostStatus | null>(null);
  useEffect(() => {
    let pushed = false;
    let live = true;
    const unsubscribe = platform.hostStatus.subscribe((next) => {
      pushed = true;
      setStatus(next);
    });
    platform.hostStatus.get().then(
      (current) => {
        // A status pushed meanwhile is newer than the answer.
        if (live && !pushed) setStatus(current);
      },
      (error: unknown) => {
        if (live && !pushed) setStatus({ phase: "preparationFailed", error: String(error) });
      },
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [platform]);
  return status;
}

export function BootView({ platform }: { platform: Platform }) {
  const status = useHostStatus(platform);
  const copyText = (text: string) => platform.clipboard.setText(text);
  if (status === null) return <BlankScreen />;
  switch (status.phase) {
    case "preparing":
      return status.showBoot ? <BootScreen message={status.message} /> : <BlankScreen />;
    case "preparationFailed":
      return <ErrorScreen title="Error starting app" text={status.error} copyText={copyText} />;
    case "programFailed":
      return <ErrorScreen title="Error running app" text={status.error} copyText={copyText} />;
    case "running":
      if (status.maxMessageBytes) setMaxMessageBytes(status.maxMessageBytes);
      return (
        <KivoApp
          pageUrl={status.pageUrl}
          assetsDir={status.assetsDir}
          platform={platform}
          showAppStartupScreen={false}
          appStartupScreenMessage="Getting things ready…"
          createControlFactories={[]}
        />
      );
  }
}

const container = document.getElementById("root");
if (container) {
  void choosePlatform().then((platform) => createRoot(container).render(<BootView platform={platform} />));
}
