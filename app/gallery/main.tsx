import type { ComponentType } from "react";
import { createRoot } from "react-dom/client";
import "@/core/theme/theme";
import { NavigatorHost } from "@/core/motion/navigator-host";
import { ScrollViewport } from "@/core/motion/scroll-viewport";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { appRootElement } from "@/platform/system-ui";

// Every file in ./sections adds one section: `export const title` and a default component.
type Section = { title: string; order?: number; default: ComponentType };
const modules = import.meta.glob<Section>("./sections/*.tsx", { eager: true });
const sections = Object.entries(modules)
  .map(([path, mod]) => ({ id: path.replace(/^.*\/(.*)\.tsx$/, "$1"), ...mod }))
  .sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.title.localeCompare(b.title));

function Gallery() {
  return (
    <main style={{ maxWidth: 412, margin: "0 auto" }}>
      {sections.map(({ id, title, default: Body }) => (
        <section key={id} id={id} data-gallery-section={id} style={{ padding: "24px 16px" }}>
          <h2
            style={{
              font: "600 11px/1.4 sans-serif",
              letterSpacing: 2,
              textTransform: "uppercase",
            }}
          >
            {title}
          </h2>
          <Body />
        </section>
      ))}
    </main>
  );
}

// The sections open routes, sheets and toasts, so the page is the first route of a stack.
createRoot(appRootElement()).render(
  <ToastHost>
    <NavigatorHost
      root={
        <ScrollViewport style={{ flex: 1 }}>
          <Gallery />
        </ScrollViewport>
      }
    />
  </ToastHost>,
);
