import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack, chevronBack, menu } from "ionicons/icons";
import type { ComponentType, ReactNode } from "react";
import type { ControlBackend } from "../../kivo_app_services";
import { useControlViewModel } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { useNavigatorRoute } from "../../routing/page_stack";
import { baseControl } from "../core/base_controls";
import { createControl } from "../core/control_host";
import { usePageFrame } from "./page_frame";

// The parts of a screen that views and pagelets build from their children themselves: the
// app bars and the navigation drawers. Each entry binds to its own control. The entries here
// are plain stand-ins (a toolbar with the title, leading and actions children and a back or
// menu button; a drawer listing its children) until the full controls take their place:
// replace an entry by the real builder and nothing else changes.

export type PageDesign = "material" | "cupertino";

export interface AppBarPartProps {
  /** The view or pagelet the bar belongs to. */
  parent: Control;
  id: string;
  parentDisabled: boolean;
  parentAdaptive: boolean | undefined;
  /** Toolbar height; the bar's "toolbarHeight" (default 56). */
  height?: number;
  backend: ControlBackend;
}

export interface NavigationDrawerPartProps {
  parent: Control;
  id: string;
  parentDisabled: boolean;
  parentAdaptive: boolean | undefined;
  backend: ControlBackend;
}

export interface ViewParts {
  appBar: ComponentType<AppBarPartProps>;
  cupertinoAppBar: ComponentType<AppBarPartProps>;
  navigationDrawer: ComponentType<NavigationDrawerPartProps>;
}

function BackOrMenu({ ios }: { ios: boolean }) {
  const route = useNavigatorRoute();
  const frame = usePageFrame();
  if (route?.canPop) {
    return (
      <IonButton className="kivo-appbar-back" aria-label="Back" onClick={() => route.pop()}>
        <IonIcon slot="icon-only" icon={ios ? chevronBack : arrowBack} />
      </IonButton>
    );
  }
  if (frame?.hasDrawer) {
    return (
      <IonButton
        className="kivo-appbar-menu"
        aria-label="Open navigation menu"
        onClick={() => frame.openDrawer("start")}
      >
        <IonIcon slot="icon-only" icon={menu} />
      </IonButton>
    );
  }
  return null;
}

function StandInAppBar({
  id,
  parentDisabled,
  parentAdaptive,
  height,
  ios,
}: AppBarPartProps & { ios: boolean }) {
  const model = useControlViewModel(id, { ignoreWhenMissing: true });
  if (!model) return null;
  const { control, children } = model;
  const disabled = control.isDisabled || parentDisabled;
  const adaptive = control.isAdaptive ?? parentAdaptive;
  const named = (name: string) => children.filter((c) => c.name === name && c.isVisible);
  const build = (c: Control) => createControl(control, c.id, disabled, undefined, adaptive);
  const leading = named("leading")[0];
  const title = named("title")[0];
  const actions = named("actions");
  const mode = ios ? "ios" : "md";
  const titleText = control.attrString("title");
  const bar = (
    <IonHeader mode={mode} className="kivo-appbar" data-id={control.id}>
      <IonToolbar mode={mode} style={{ "--min-height": `${height ?? 56}px` } as React.CSSProperties}>
        <IonButtons slot="start">{leading ? build(leading) : <BackOrMenu ios={ios} />}</IonButtons>
        <IonTitle>{title ? build(title) : titleText}</IonTitle>
        {actions.length > 0 ? <IonButtons slot="end">{actions.map(build)}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
  return baseControl(bar, undefined, control);
}

/** Plain drawer: a header or divider in its place, a destination as a row that reports its choice. */
export function StandInDrawer({ id, parentDisabled, parentAdaptive, backend }: NavigationDrawerPartProps) {
  const model = useControlViewModel(id, { ignoreWhenMissing: true });
  if (!model) return null;
  const { control, children } = model;
  const disabled = control.isDisabled || parentDisabled;
  const adaptive = control.isAdaptive ?? parentAdaptive;
  const selected = control.attrInt("selectedIndex", 0);
  // Destinations are the unnamed children and count among themselves; headers take no index.
  let next = 0;
  const rows: ReactNode[] = children
    .filter((c) => c.isVisible && !c.name)
    .map((c) => {
      if (c.type !== "navigationdrawerdestination") {
        return createControl(control, c.id, disabled, undefined, adaptive);
      }
      const index = next++;
      const off = disabled || c.isDisabled;
      return (
        <button
          key={c.id}
          type="button"
          data-id={c.id}
          className="kivo-drawer-destination kivo-nav-destination"
          aria-current={index === selected ? "page" : undefined}
          disabled={off}
          style={{ padding: "16px 28px", textAlign: "start", border: "none", background: "none" }}
          onClick={() => {
            if (off) return;
            // The choice is the server's to act on: the store and server first, then the event.
            backend.updateControlState(control.id, { selectedindex: String(index) });
            backend.triggerControlEvent(control.id, "change", String(index));
          }}
        >
          {c.attrString("label", "")}
        </button>
      );
    });
  return (
    <nav
      className="kivo-navigation-drawer"
      data-id={control.id}
      style={{ display: "flex", flexDirection: "column", paddingBlock: 12 }}
    >
      {rows}
    </nav>
  );
}

export const viewParts: ViewParts = {
  appBar: (props) => <StandInAppBar {...props} ios={false} />,
  cupertinoAppBar: (props) => <StandInAppBar {...props} ios />,
  navigationDrawer: StandInDrawer,
};
