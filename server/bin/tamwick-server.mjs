#!/usr/bin/env node
// Node 24 runs the TypeScript sources as they are (type stripping), so the
// command line needs no build step and no loader.
await import("../src/cli/main.ts");
