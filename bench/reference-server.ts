// The references the load bench measures beside the journal: a bare Fastify
// hello-world ("hello"), and a bare Fastify static-file server ("static ROOT FILE")
// sending one file the way the media route does. Prints its address, then serves.
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";

const [kind, root, file] = process.argv.slice(2);
const app = Fastify();
if (kind === "hello") {
  app.get("/", async () => ({ hello: "world" }));
} else if (kind === "static" && root && file) {
  await app.register(fastifyStatic, { root, serve: false });
  app.get("/file", (_request, reply) => reply.sendFile(file));
} else {
  throw new Error("usage: reference-server.ts hello | static ROOT FILE");
}
const address = await app.listen({ port: 0, host: "127.0.0.1" });
console.log(`listening at ${address}`);
