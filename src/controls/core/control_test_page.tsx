import { act, type CSSProperties } from "react";
import { createRoot, type Root } from "react-dom/client";
import { KivoApp } from "../../kivo_app";
import type { CreateControlFactory } from "../../kivo_app_services";
import {
  pageWith,
  recordingSessions,
  type TestSession,
  updateProps,
  type WireControl,
} from "../../kivo_app_testing";
import type { Platform } from "../../platform/platform";
import { PageSizeChangeAction } from "../../reducers/actions";
import { createControl } from "./control_host";

// A page for browser tests of controls: the real factory and builders, a page of a fixed
// width made of plain views (no page media reports, so tests set the page size themselves).

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedPage extends TestSession {
  host: HTMLElement;
  el(id: string): HTMLElement;
  rect(id: string): DOMRect;
  setPageSize(width: number, height?: number): void;
  update(id: string, props: Record<string, string>): void;
  unmount(): void;
}

const mounted: MountedPage[] = [];

/** Unmounts every page `mountPage` made; call it after each test. */
export function unmountPages(): void {
  for (const page of mounted.splice(0)) page.unmount();
}

function testFactories(viewStyle: CSSProperties): CreateControlFactory[] {
  return [
    ({ control, children, parentAdaptive }) => {
      if (control.type === "page") {
        return (
          <div className="test-page">
            {children.map((c) => createControl(control, c.id, false, undefined, control.isAdaptive))}
          </div>
        );
      }
      if (control.type === "view") {
        return (
          <div
            className="kivo-view kivo-flex"
            data-id={control.id}
            style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", ...viewStyle }}
          >
            {children
              .filter((c) => c.isVisible)
              .map((c) =>
                createControl(
                  control,
                  c.id,
                  control.isDisabled,
                  undefined,
                  control.isAdaptive ?? parentAdaptive,
                ),
              )}
          </div>
        );
      }
      return undefined;
    },
  ];
}

/**
 * Mounts `controls` in view "v" of a page. The view is `width` wide (800 by default) and, when
 * `height` is given, that high; `page` attributes are set on the page ("platform", "adaptive").
 * `platform` is the device the services reach, `pageUrl` the address of the page.
 */
export function mountPage(
  controls: WireControl[],
  options: {
    width?: number;
    height?: number;
    page?: Record<string, string>;
    platform?: Platform;
    pageUrl?: string;
  } = {},
): MountedPage {
  const { factory, sessions } = recordingSessions();
  const host = document.createElement("div");
  document.body.append(host);
  const root: Root = createRoot(host);
  const viewStyle: CSSProperties = {
    width: options.width ?? 800,
    height: options.height,
    position: "relative",
  };
  act(() =>
    root.render(
      <KivoApp
        pageUrl={options.pageUrl ?? "http://test.local/app/"}
        assetsDir=""
        platform={options.platform}
        sessionFactory={factory}
        createControlFactories={testFactories(viewStyle)}
      />,
    ),
  );
  const session = sessions[0];
  act(() => {
    if (options.page) updateProps(session.store, "page", options.page);
    pageWith(session.store, controls);
  });
  const find = (id: string) => {
    const node = host.querySelector(`[data-id="${id}"]`);
    if (!node) throw new Error(`no element for ${id}`);
    return node as HTMLElement;
  };
  const page: MountedPage = {
    ...session,
    host,
    el: find,
    rect: (id) => find(id).getBoundingClientRect(),
    setPageSize: (width, height = 600) =>
      act(() => session.store.dispatch(PageSizeChangeAction({ width, height }, undefined, session.server))),
    update: (id, props) => act(() => updateProps(session.store, id, props)),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
  mounted.push(page);
  return page;
}
