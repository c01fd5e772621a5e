import type { ReactNode } from "react";
import { useNavigatorRoute } from "../../routing/page_stack";
import { usePageFrame } from "../page/page_frame";
import { GlyphIcon } from "./navigation_destination";

/**
 * What an app bar shows when it has no leading control: the menu button when its screen has a
 * drawer, else a back button (a close button on a full-screen dialog) when there is a screen
 * to go back to. Going back asks the page stack, which reports it to the server.
 */
export function ImpliedLeading({
  ios,
  fullscreenDialog = false,
  previousPageTitle,
}: {
  ios: boolean;
  fullscreenDialog?: boolean;
  previousPageTitle?: string;
}): ReactNode {
  const route = useNavigatorRoute();
  const frame = usePageFrame();
  if (!ios && frame?.hasDrawer) {
    return (
      <button
        type="button"
        className="kivo-appbar-button kivo-appbar-menu"
        aria-label="Open navigation menu"
        onClick={() => frame.openDrawer("start")}
      >
        <GlyphIcon name="menu" />
      </button>
    );
  }
  if (!route?.canPop) return null;
  if (ios) {
    return (
      <button
        type="button"
        className="kivo-appbar-button kivo-appbar-back kivo-appbar-back-ios"
        aria-label="Back"
        onClick={() => route.pop()}
      >
        <GlyphIcon name={fullscreenDialog ? "cupertino_xmark" : "cupertino_chevron_left"} size={26} />
        <span className="kivo-appbar-back-title">{previousPageTitle || "Back"}</span>
      </button>
    );
  }
  return (
    <button
      type="button"
      className="kivo-appbar-button kivo-appbar-back"
      aria-label={fullscreenDialog ? "Close" : "Back"}
      onClick={() => route.pop()}
    >
      <GlyphIcon name={fullscreenDialog ? "close" : "arrow_back"} />
    </button>
  );
}
