// The references the benchmarks measure beside the journal: a bare Fastify
// hello-world ("hello"), a bare Fastify static-file server ("static ROOT FILE")
// sending one file the way the media route does, and a bare Node sink that writes
// each request's body to a file in a folder and removes it ("sink FOLDER").
// Prints its address, then serves.
import { randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import { createServer } from "node:http";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";

const [kind, root, file] = process.argv.slice(2);

if (kind === "sink" && root) {
  const sink = createServer(async (request, response) => {
    const path = join(root, `${randomUUID()}.part`);
    await pipeline(request, createWriteStream(path));
    await rm(path);
    response.end("{}");
  });
  sink.listen(0, "127.0.0.1", () => {
    const address = sink.address();
    if (address && typeof address === "object") {
      console.log(`listening at http://127.0.0.1:${address.port}`);
    }
  });
} else {
  const app = Fastify();
  if (kind === "hello") {
    app.get("/", async () => ({ hello: "world" }));
  } else if (kind === "static" && root && file) {
    await app.register(fastifyStatic, { root, serve: false });
    app.get("/file", (_request, reply) => reply.sendFile(file));
  } else {
    throw new Error("usage: reference-server.ts hello | static ROOT FILE | sink FOLDER");
  }
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  console.log(`listening at ${address}`);
}
