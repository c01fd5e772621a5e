// What the client shows before the program's own interface: nothing while a warm start
// prepares, progress while a first start unpacks, and the error screens.
import { useEffect, useRef, useState } from "react";

/**
 * Base style of all three screens. Being fixed with a zero inset, it covers the window whatever
 * the size of its parent, and the column direction lets a child with `flex: 1` take the full
 * height. The colors come from CSS variables, with the literal values used when a variable is not
 * set.
 */
const FRAME: React.CSSProperties = {
  position: "fixed",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: "var(--kivo-boot-background, #fdf8fd)",
  color: "var(--kivo-boot-foreground, #1b1b1f)",
  fontFamily: "Roboto, system-ui, sans-serif",
  transition: "background-color 200ms, color 200ms",
};

// Material 3 type scale.
const BODY_SMALL: React.CSSProperties = {
  fontSize: 12,
  lineHeight: "16px",
  letterSpacing: 0.4,
  fontWeight: 400,
};
const TITLE_MEDIUM: React.CSSProperties = {
  fontSize: 16,
  lineHeight: "24px",
  letterSpacing: 0.15,
  fontWeight: 500,
};

export function BlankScreen() {
  return <div data-testid="blank-screen" style={FRAME} />;
}

/**
 * Inline styles cannot hold keyframes, so `BootScreen` renders this in a style element. The name
 * must match the one in the svg's `animation`.
 */
const SPINNER_CSS = "@keyframes kivo-boot-spin { to { transform: rotate(360deg); } }";

/**
 * The ring's radius of 13.5 plus half its stroke of 3 gives 15, so it just fits the 30 px box. Its
 * circumference is about 84.8, of which the dash draws 60; the gap of 100 is longer than the rest,
 * so a single arc shows. An absent or empty `message` leaves out the last line.
 */
export function BootScreen({ message }: { message?: string }) {
  return (
    <div data-testid="boot-screen" style={{ ...FRAME, alignItems: "center", justifyContent: "center" }}>
      <style>{SPINNER_CSS}</style>
      <svg
        role="progressbar"
        aria-label="Preparing"
        width={30}
        height={30}
        viewBox="0 0 30 30"
        style={{ animation: "kivo-boot-spin 1s linear infinite" }}
      >
        <circle
          cx={15}
          cy={15}
          r={13.5}
          fill="none"
          stroke="currentColor"
          strokeWidth={3}
          strokeDasharray="60 100"
          strokeLinecap="round"
        />
      </svg>
      <div style={{ height: 10 }} />
      <div style={BODY_SMALL}>Preparing the app for its first launch…</div>
      {message ? <div style={{ ...BODY_SMALL, opacity: 0.7, marginTop: 4 }}>{message}</div> : null}
    </div>
  );
}

export const COPIED_MESSAGE = "Copied to clipboard";
/**
 * Counted from the moment the copy has finished, not from the click.
 */
const COPIED_MESSAGE_MS = 4000;

export interface ErrorScreenProps {
  title: string;
  text: string;
  /** Puts text on the clipboard (the platform's clipboard service). */
  copyText: (text: string) => Promise<void>;
}

export function ErrorScreen({ title, text, copyText }: ErrorScreenProps) {
  const [copied, setCopied] = useState(false);
  // A ref, since storing the handle needs no new render and the unmount cleanup must read the
  // latest handle, not the one from the first render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = async () => {
    // The message waits for this promise, so a copy that rejects never shows it.
    await copyText(text);
    setCopied(true);
    // Restarts the period on a repeated copy. With copies at 0 s and 3 s the message stays until 7
    // s; without this line the first timer would hide it at 4 s.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MESSAGE_MS);
  };
  // The zero `minHeight` on the column and on the text's box lets them shrink below the height of
  // their content. Long text therefore overflows inside its own box and scrolls there, while the
  // title row keeps its place. The copied message is fixed to the window, so showing or hiding it
  // moves nothing else.
  return (
    <div data-testid="error-screen" style={FRAME}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          flex: 1,
          minHeight: 0,
          margin: 8,
          paddingTop: "env(safe-area-inset-top)",
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
            alignSelf: "stretch",
          }}
        >
          <div style={TITLE_MEDIUM}>{title}</div>
          <button
            type="button"
            onClick={() => void copy()}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 8,
              border: "none",
              borderRadius: 20,
              height: 40,
              padding: "0 12px",
              background: "transparent",
              color: "var(--kivo-boot-primary, #415f91)",
              font: "500 14px/20px Roboto, system-ui, sans-serif",
              cursor: "pointer",
            }}
          >
            <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z"
              />
            </svg>
            Copy
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, alignSelf: "stretch", overflowY: "auto" }}>
          <pre
            style={{
              ...BODY_SMALL,
              margin: 0,
              whiteSpace: "pre-wrap",
              userSelect: "text",
              fontFamily: "inherit",
            }}
          >
            {text}
          </pre>
        </div>
      </div>
      {copied ? (
        <div
          role="status"
          style={{
            position: "fixed",
            left: 12,
            right: 12,
            bottom: 12,
            padding: "14px 16px",
            borderRadius: 4,
            background: "#303034",
            color: "#f2f0f4",
            font: "400 14px/20px Roboto, system-ui, sans-serif",
          }}
        >
          {COPIED_MESSAGE}
        </div>
      ) : null}
    </div>
  );
}
