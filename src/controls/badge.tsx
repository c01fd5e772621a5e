/*
 * Draws a small label or dot over the corner of its parent. The span is absolutely positioned, so
 * the parent must be a positioned box.
 */
import type { CSSProperties } from "react";

export interface BadgeSpec {
  /** Absent: a small dot without a label. */
  label?: string;
}

const large: CSSProperties = {
  position: "absolute",
  top: 0,
  right: 0,
  transform: "translate(50%, -50%)",
  minWidth: 16,
  height: 16,
  padding: "0 4px",
  boxSizing: "border-box",
  borderRadius: 8,
  backgroundColor: "var(--ion-color-danger, #b3261e)",
  color: "var(--ion-color-danger-contrast, #ffffff)",
  fontSize: 11,
  lineHeight: "16px",
  textAlign: "center",
  whiteSpace: "nowrap",
  pointerEvents: "none",
};

/**
 * Keeps the position and colors of the large badge; a radius of 3 makes the 6 px square a circle.
 */
const small: CSSProperties = { ...large, minWidth: 6, width: 6, height: 6, padding: 0, borderRadius: 3 };

/** The badge drawn at the top-right corner of its box. */
export function Badge({ spec }: { spec: BadgeSpec }) {
  // Only undefined gives the dot; an empty string still draws the large badge.
  return spec.label === undefined ? (
    <span className="kivo-badge" style={small} />
  ) : (
    <span className="kivo-badge" style={large}>
      {spec.label}
    </span>
  );
}
