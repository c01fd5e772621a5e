import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The client bundle. The host serves dist/ from its bridge; nothing under src/app is bundled.
export default defineConfig({
  plugins: [react()],
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
  },
});
