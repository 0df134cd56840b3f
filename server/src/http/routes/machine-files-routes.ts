import type { FastifyInstance } from "fastify";
import type { AndroidAppLinks } from "../../config.ts";
import { publicRoute } from "../access.ts";
import { closeAfterAnswer } from "../close-after-answer.ts";

/**
 * What the journal tells the machines that visit it: search engines stay away
 * everywhere, and Android may open the journal's links in our signed app.
 */
export function machineFilesRoutes(app: FastifyInstance, appLinks: AndroidAppLinks | null): void {
  app.get("/robots.txt", publicRoute, async (_request, reply) =>
    reply
      .type("text/plain; charset=utf-8")
      .header("cache-control", "no-cache")
      .send("User-agent: *\nDisallow: /\n"),
  );

  // The installed app's service worker takes files shared into it. One that reaches the
  // server found no worker running: the files are not read, and the app says they did not arrive.
  const share = { config: { ...publicRoute.config, multipart: true } };
  app.post("/share-target", share, async (request, reply) => {
    closeAfterAnswer(request, reply);
    return reply.header("cache-control", "no-store").redirect("/?shared=0", 303);
  });

  // Without the signing key's fingerprint nothing can be verified: no file, as before.
  if (appLinks === null) return;
  const statement = [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: appLinks.packageName,
        sha256_cert_fingerprints: appLinks.certFingerprints,
      },
    },
  ];
  app.get("/.well-known/assetlinks.json", publicRoute, async (_request, reply) =>
    reply.header("cache-control", "public, max-age=3600").send(statement),
  );
}
