import { resolve } from "node:path";
import { defineConfig } from "vite";
import app from "./vite.config";

// The design gallery: its own entry, never part of the app's bundle.
//   npx vite build --config app/vite.gallery.config.ts   → app/dist-gallery/
//   npx vite --config app/vite.gallery.config.ts         → http://127.0.0.1:5173/gallery.html
export default defineConfig({
  ...app,
  root: import.meta.dirname,
  build: {
    ...app.build,
    outDir: resolve(import.meta.dirname, "dist-gallery"),
    emptyOutDir: true,
    rollupOptions: {
      input: { gallery: resolve(import.meta.dirname, "gallery.html") },
    },
  },
});
