// The same few controls under a Material 3 theme, a Material 2 theme and the iOS style, side by
// side, for the screenshot that shows what the skin does.
import "@ionic/react/css/core.css";
import "../../src/styles/index";
import {
  IonButton,
  IonCheckbox,
  IonChip,
  IonInput,
  IonLabel,
  IonToggle,
  setupIonicReact,
} from "@ionic/react";
import { createRoot } from "react-dom/client";
import { type Theme, themeFromJson } from "../../src/utils/theme";
import { ThemeScope } from "../../src/utils/theme_scope";

// The default look for components that get no mode of their own, such as the labels inside the
// chips. It is set before anything renders.
setupIonicReact({ mode: "md" });

/**
 * One column of the gallery. The theme supplies colours and font through the scope's CSS
 * variables, while `mode` picks Ionic's drawing style. It is passed to each control by hand
 * because both styles stand on one page and the global default is "md". Only the "md" input gets
 * an outline.
 */
function Panel({ title, theme, mode }: { title: string; theme: Theme; mode: "md" | "ios" }) {
  return (
    <ThemeScope
      theme={theme}
      contents={false}
      style={{ background: "var(--kivo-surface)", padding: 20, width: 300 }}
    >
      <div style={{ font: "500 16px var(--kivo-font-family)", marginBottom: 16 }}>{title}</div>
      <div style={{ display: "flex", flexDirection: "column", gap: 16, alignItems: "flex-start" }}>
        <div style={{ display: "flex", gap: 4 }}>
          <IonButton mode={mode}>Save</IonButton>
          <IonButton mode={mode} fill="outline">
            Cancel
          </IonButton>
          <IonButton mode={mode} fill="clear">
            Skip
          </IonButton>
        </div>
        <IonToggle mode={mode} checked>
          Wi-Fi
        </IonToggle>
        <IonToggle mode={mode}>Bluetooth</IonToggle>
        <IonCheckbox mode={mode} checked labelPlacement="end">
          Remember me
        </IonCheckbox>
        <IonInput
          mode={mode}
          label="Name"
          labelPlacement="floating"
          fill={mode === "md" ? "outline" : undefined}
          value="Ada Lovelace"
          style={{ width: 260 }}
        />
        <div>
          <IonChip mode={mode}>
            <IonLabel>Filter</IonLabel>
          </IonChip>
          <IonChip mode={mode} outline>
            <IonLabel>Outlined</IonLabel>
          </IonChip>
        </div>
      </div>
    </ThemeScope>
  );
}

/**
 * Shared by the Material 3 and iOS panels so that both start from the same colour; the Material 2
 * panel names a swatch instead.
 */
const seed = { color_scheme_seed: "indigo" };

// The screenshot script waits for a toggle inside the element with this id and then captures that
// element, so the id must match there. The inline flex box shrinks to its panels, and its grey
// background shows through the 1-pixel gaps as dividing lines.
createRoot(document.getElementById("root") as HTMLElement).render(
  <div id="gallery" style={{ display: "inline-flex", gap: 1, background: "#999" }}>
    <Panel
      title="Material 3"
      theme={themeFromJson({ ...seed, visual_density: "standard" }, "light")}
      mode="md"
    />
    <Panel
      title="Material 2"
      theme={themeFromJson({ primary_swatch: "indigo", visual_density: "standard" }, "light")}
      mode="md"
    />
    <Panel title="iOS style" theme={themeFromJson({ ...seed, font_family: "Inter" }, "light")} mode="ios" />
  </div>,
);
