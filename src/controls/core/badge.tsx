import type { ColorThemeLike } from "../../utils/theme_types";
import { type Badge as BadgeRecord, badgeToCss } from "../../utils/tooltips";

/** The badge drawn over its box (at the top end corner unless it says otherwise). */
export function Badge({ badge, theme }: { badge: BadgeRecord; theme: ColorThemeLike | undefined }) {
  const labelled = badge.label !== undefined && badge.labelVisible;
  return (
    <span className="kivo-badge" style={badgeToCss(badge, theme)}>
      {labelled ? badge.label : null}
    </span>
  );
}
