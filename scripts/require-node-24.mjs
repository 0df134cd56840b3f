// Imported first by the root scripts: stops at once, with the way out, on an older Node.
if (Number(process.versions.node.split(".")[0]) < 24) {
  console.error(
    `Tamwick needs Node 24 or newer; this is ${process.version}. On an older machine run \`. scripts/use-node-24.sh\` first.`,
  );
  process.exit(1);
}
