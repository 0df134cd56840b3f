import { ensureAppBuilt } from "./app-build";

// Journeys run in parallel workers; building the app once here keeps them from
// starting Vite builds side by side (Vite refuses a second one).
export default function setup(): void {
  ensureAppBuilt();
  process.env.TAMWICK_E2E_APP_BUILT = "1";
}
