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
    rollupOptions: {
      // The Ionic React wrappers come in one module that imports every Ionic component; the
      // components' modules only define things when called, so those the client never uses
      // can be left out of the bundle.
      treeshake: { moduleSideEffects: (id) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) },
    },
  },
});
