import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumLaunchArgs, findChromium } from "./tools/chromium.js";
import { referenceSamples } from "./tools/reference_samples_command";

// Two projects: plain logic in Node, and everything that lays out, scrolls, focuses or
// handles gestures in a real Chromium (Debian's, found on PATH or through KIVO_CHROMIUM).
export default defineConfig({
  plugins: [react()],
  test: {
    // This package's scheme modules import a sibling without its file extension, which Node's
    // resolver refuses; letting Vite transform it resolves the import as the bundle does.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "tools/**/*.test.ts", "bench/**/*.test.ts"],
          setupFiles: ["src/unit_test_setup.ts"],
          exclude: ["**/*.browser.test.ts", "**/*.browser.test.tsx", "**/node_modules/**"],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.ts", "src/**/*.browser.test.tsx"],
          globalSetup: ["tools/upload_test_server.ts"],
          setupFiles: ["src/browser_test_setup.ts"],
          testTimeout: 30_000,
          // One file at a time: pages in the background get no animation frames and no hover,
          // and pixel checks must not share the machine with other files' layouts.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumLaunchArgs() },
            }),
            instances: [{ browser: "chromium", viewport: { width: 800, height: 600 } }],
            commands: { referenceSamples },
            // Look tests: a colour may drift a little with antialiasing, a few pixels may differ
            // at glyph edges; anything bigger is a change of look. The colour tolerance is kept
            // tight enough to see a dark hairline or a dark surface moved over a dark page.
            expect: {
              toMatchScreenshot: {
                comparatorName: "pixelmatch",
                comparatorOptions: { threshold: 0.1, allowedMismatchedPixelRatio: 0.0005 },
              },
            },
          },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
