// npm scripts must run on the Node 24 that the `node` devDependency brings; the machine's own
// Node 20 lacks what Capacitor CLI 8, Vitest 5 and jsdom 31 need.
const major = Number(process.versions.node.split('.')[0]);
if (major < 24) {
  console.error(
    `Prezora's scripts need Node 24 or newer, but this is Node ${process.versions.node}.\n` +
      'Run them through npm (npm start, npm test), which puts node_modules/.bin/node first on PATH,\n' +
      'and make sure `npm install` ran the `node` package install step (never use --ignore-scripts).',
  );
  process.exit(1);
}
