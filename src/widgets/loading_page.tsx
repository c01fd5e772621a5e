/*
 * Renders a layer that centres a spinner with optional text, an error box, or nothing. The two
 * props alone decide which; no state is kept between renders.
 */
import { IonSpinner } from "@ionic/react";
import type { CSSProperties } from "react";

export interface LoadingPageProps {
  isLoading: boolean;
  message: string;
}

// Colours come from the theme's custom properties, with the baseline Material values for a
// page that has no theme yet (the start-up screen shows before the server sent one).
const surface = "var(--kivo-surface, #fef7ff)";
/**
 * The container colour is tried first, then the theme's plain error colour; the literal applies
 * when neither is defined.
 */
const errorContainer = "var(--kivo-error-container, var(--kivo-error, #f9dedc))";
const onErrorContainer = "var(--kivo-on-error-container, var(--kivo-on-error, #410e0b))";
const bodySmall: CSSProperties = {
  fontSize: "var(--kivo-body-small-size, 12px)",
  lineHeight: "var(--kivo-body-small-line-height, 1.33)",
  letterSpacing: "var(--kivo-body-small-tracking, 0.4px)",
};

/**
 * Fills the nearest positioned ancestor, so the page takes its size from where it is mounted.
 */
const frame: CSSProperties = {
  position: "absolute",
  inset: 0,
  background: "transparent",
  display: "flex",
};
const fill: CSSProperties = {
  flex: "1 1 auto",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: surface,
};

/** The start-up screen: a progress indicator while loading, the error once there is one. */
export function LoadingPage({ isLoading, message }: LoadingPageProps) {
  // Stays null when nothing is loading and the message is empty, which leaves the plain surface.
  let content = null;
  // Loading wins over the message: the same text is then progress under the spinner, not an error.
  if (isLoading) {
    content = (
      <div
        style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}
      >
        <div style={{ width: 30, height: 30, display: "flex" }}>
          <IonSpinner
            name="circular"
            style={{ width: 30, height: 30, "--stroke-width": 3 } as CSSProperties}
          />
        </div>
        {message !== "" ? <div style={{ ...bodySmall, marginTop: 10 }}>{message}</div> : null}
      </div>
    );
  } else if (message !== "") {
    // The maximum width takes off the 20px margin on both sides (2 × 20 = 40), and long words may
    // break anywhere, so a long message wraps inside the page.
    content = (
      <div
        role="alert"
        style={{
          margin: 20,
          padding: 10,
          borderRadius: 8,
          backgroundColor: errorContainer,
          color: onErrorContainer,
          display: "flex",
          alignItems: "center",
          maxWidth: "calc(100% - 40px)",
          boxSizing: "border-box",
        }}
      >
        <ErrorOutlineIcon />
        <div style={{ ...bodySmall, marginLeft: 8, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {message}
        </div>
      </div>
    );
  }
  return (
    <div className="kivo-loading-page" style={frame}>
      <div style={fill}>{content}</div>
    </div>
  );
}

/**
 * Drawn in currentColor, so it follows the error box's text colour; it does not shrink beside a
 * long message.
 */
function ErrorOutlineIcon() {
  return (
    <svg
      width="30"
      height="30"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: "0 0 auto" }}
      fill="currentColor"
    >
      <path d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
    </svg>
  );
}
