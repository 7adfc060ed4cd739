// The layers of the app as rules (`npm run depcheck`, part of `npm test`): imports point
// downwards only, from the pages through the services and the platform interfaces to the pure
// protocol core. Type-only imports count too, so that no cycle hides behind `import type`.

/** The pure protocol core: with src/hex/ it imports nothing else. A new core module joins here. */
const CORE = "^src/(hex/|helps/(CheckField|CommandLines|BoostModeCode|ReplyKeys)[.]ts$)";

/** Tests may reach anything: adapters, stand-ins, the simulated box. */
const TESTS = "[.]test[.]tsx?$|^test/|^e2e/";

/** What only src/platform/ may import: the adapters and the packages they wrap. */
const PLATFORM_ONLY = [
  "^src/platform/adapters/",
  "^node_modules/@capacitor/",
  "^node_modules/@capacitor-community/",
  "^node_modules/@aparajita/capacitor-secure-storage/",
  "^node_modules/@ebarooni/capacitor-calendar/",
  "^node_modules/@types/web-bluetooth/",
  "^node_modules/idb-keyval/",
  "^node_modules/fake-indexeddb/",
  "^node_modules/sql[.]js/",
  "^node_modules/@neondatabase/serverless/",
];

/** The services' modules: the link, the receiver, the database, the settings, the requests. */
const SERVICES = "^src/helps/([^/]+|Database/[^/]+)[.]ts$";

/** UI toolkits: a service that needs one is a page. */
const UI_PACKAGES = "^node_modules/(@ionic/|ionicons/|react/|react-dom/)";

/** Every rule is an error: a broken layer fails CI. */
function rule(name, comment, from, to) {
  return { name, comment, severity: "error", from, to };
}

module.exports = {
  forbidden: [
    rule(
      "no-cycles",
      "An import cycle ties layers together; type-only imports count as well.",
      {},
      { circular: true },
    ),
    rule(
      "core-stays-pure",
      "src/hex/ and the protocol core import nothing but each other: no UI, platform, config or HTTP.",
      { path: CORE, pathNot: TESTS },
      { pathNot: CORE },
    ),
    rule(
      "platform-behind-interfaces",
      "Only src/platform/ imports an adapter, Capacitor and its plugins, Web Bluetooth, IndexedDB, sql.js or the PostgreSQL client.",
      { path: "^src/", pathNot: `^src/platform/|${TESTS}` },
      { path: PLATFORM_ONLY },
    ),
    rule(
      "services-import-no-page",
      "Services import no page: only the core, other services, the platform interfaces and the build settings.",
      { path: SERVICES, pathNot: TESTS },
      { path: "^src/", pathNot: `${CORE}|${SERVICES}|^src/platform/|^src/config[.]ts$` },
    ),
    rule(
      "services-import-no-ui",
      "Services import no Ionic and no React.",
      { path: SERVICES, pathNot: TESTS },
      { path: UI_PACKAGES },
    ),
    rule(
      "simulated-box-only-from-the-registry",
      "Only src/platform/index.ts (by a dynamic import the build can drop) and tests load the simulated box.",
      { pathNot: `^src/platform/index[.]ts$|^src/platform/box/|${TESTS}` },
      { path: "^src/platform/box/" },
    ),
    rule(
      "simulated-box-on-the-core",
      "The simulated box stands on the protocol core and the BLE interface alone; demo.ts starts it from the settings, and demoMemory.ts keeps its state for the demo.",
      { path: "^src/platform/box/", pathNot: `^src/platform/box/demo(Memory)?[.]ts$|${TESTS}` },
      { pathNot: `${CORE}|^src/platform/box/|^src/platform/(ble|stream)[.]ts$` },
    ),
    rule(
      "no-unresolvable",
      "An import that resolves to nothing is a typo or a missing package.",
      {},
      { couldNotResolve: true },
    ),
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "^node_modules" },
    exclude: { path: "^(dist|dist-[^/]+|dev-dist)/" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      mainFields: ["module", "main", "types", "typings"],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
