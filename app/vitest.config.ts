import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Logic runs in node; component tests opt into happy-dom with a
// `// @vitest-environment happy-dom` line at the top of the file.
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      "@": resolve(import.meta.dirname, "src"),
      "@contract": resolve(import.meta.dirname, "../contract"),
    },
  },
  define: {
    __TAMWICK_VERSION__: JSON.stringify("0.0.0-test"),
    __TAMWICK_BUILD__: "1",
    __TAMWICK_BASE_URL__: JSON.stringify(""),
    __TAMWICK_PUSH__: "false",
  },
  test: {
    name: "app",
    root: import.meta.dirname,
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
  },
});
