import type { CSSProperties } from "react";

export interface ErrorControlProps {
  message: string;
  details?: string;
  /** Wrapper styles folded in by the common wrappers, like any control's root element. */
  style?: CSSProperties;
  className?: string;
}

const boxStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
  backgroundColor: "#f44336",
  borderRadius: 3,
  padding: 5,
  boxSizing: "border-box",
  textAlign: "left",
  // Users copy these texts into bug reports.
  userSelect: "text",
  WebkitUserSelect: "text",
  cursor: "text",
};

const messageStyle: CSSProperties = { color: "#ffffff", fontSize: 12, lineHeight: 1.3 };
const detailsStyle: CSSProperties = {
  color: "rgba(255, 255, 255, 0.7)",
  fontSize: 11,
  lineHeight: 1.3,
  marginTop: 5,
  whiteSpace: "pre-wrap",
};

/** Shown in place of a control that cannot be built. */
export function ErrorControl({ message, details, style, className }: ErrorControlProps) {
  return (
    <div
      className={className ? `kivo-error ${className}` : "kivo-error"}
      role="alert"
      style={style ? { ...boxStyle, ...style } : boxStyle}
    >
      <span style={messageStyle}>{message}</span>
      {details ? <span style={detailsStyle}>{details}</span> : null}
    </div>
  );
}
