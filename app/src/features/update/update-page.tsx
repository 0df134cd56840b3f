import { defaultBaseUrl } from "@/core/config/build-settings";
import { resolveUrlAgainst } from "@/core/config/urls";

/** Blocks the app while the installed build is too old (a plain first version). */
export function UpdateRequiredScreen({ url }: { url: string }) {
  return (
    <main data-page="update" style={{ padding: "calc(var(--t-safe-top) + 48px) 24px 24px" }}>
      <h1>Update required</h1>
      {url !== "" && (
        <a href={resolveUrlAgainst(url, defaultBaseUrl())} target="_blank" rel="noopener">
          Download
        </a>
      )}
    </main>
  );
}
