// The layers of the app as rules (`npm run depcheck`, part of `npm test`): imports point
// downwards only, from the pages through the home page's state and the services to the platform
// interfaces and the pure protocol core. The rules go by folder and by role, so a new module is
// under its folder's rule from the start. Type-only imports count too, so that no cycle hides
// behind `import type`.

/** The pure protocol core: src/hex/ and src/helps/protocol/. */
const CORE = "^src/(hex|helps/protocol)/";

/** Tests may reach anything: adapters, stand-ins, the simulated box. */
const TESTS = "[.]test[.]tsx?$|^test/|^e2e/";

/** The test door's declaration names a type of every layer; it is types only, in no build. */
const TEST_DOOR = "^src/testDoor[.]d[.]ts$";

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

/** The services: the link, the receiver, the database, the settings, the requests, the app-wide state. */
const SERVICES = "^src/helps/(?!pages/|protocol/|Dialogs[.]tsx$)";

/** The page machinery and the app's dialogs: the one part of src/helps/ that may draw. */
const PAGE_MACHINERY = "^src/helps/(pages/|Dialogs[.]tsx$)";

/** The home page's state and its parts: what it runs beside its pages, without any UI. */
const HOME_STATE = "^src/(home/|MyHomePageState[.]ts$|Page[.]ts$)";

/** The pages and their views: everything that draws. */
const PAGES = "^src/(UI/|DeviceManager/|main[.]tsx$|License_Agreement[.]tsx$|MainUIPage(Logic)?[.]tsx?$)";

/** A page's rules without its screen: the logic, its rules and its steps. */
const PAGE_RULES = "(Logic|Rules|Steps)[.]ts$";

/** UI toolkits: a module that needs one is a view. */
const UI_PACKAGES = "^node_modules/(@ionic/|ionicons/|react/|react-dom/|react$)";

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
      "src/hex/ and src/helps/protocol/ import nothing but each other: no UI, platform, config or HTTP.",
      { path: CORE, pathNot: TESTS },
      { pathNot: CORE },
    ),
    rule(
      "platform-points-down",
      "src/platform/ imports only itself and the core: no service, no page, no build setting.",
      { path: "^src/platform/", pathNot: `^src/platform/box/demo[.]ts$|${TESTS}` },
      { path: "^src/", pathNot: `^src/platform/|${CORE}` },
    ),
    rule(
      "demo-box-from-the-settings",
      "The demo's box starts from the build settings (its factory password); nothing else above the platform.",
      { path: "^src/platform/box/demo[.]ts$" },
      { path: "^src/", pathNot: `^src/platform/|${CORE}|^src/config[.]ts$` },
    ),
    rule(
      "platform-draws-nothing",
      "src/platform/ imports no UI toolkit.",
      { path: "^src/platform/", pathNot: TESTS },
      { path: UI_PACKAGES },
    ),
    rule(
      "platform-behind-interfaces",
      "Only src/platform/ imports an adapter, Capacitor and its plugins, Web Bluetooth, IndexedDB, sql.js or the PostgreSQL client.",
      { path: "^src/", pathNot: `^src/platform/|${TESTS}|${TEST_DOOR}` },
      { path: PLATFORM_ONLY },
    ),
    rule(
      "only-the-entry-picks-the-adapters",
      "src/platform/index.ts (which loads every adapter) is for the entry alone; the rest take src/platform/registry.ts.",
      { path: "^src/", pathNot: `^src/main[.]tsx$|^src/platform/|${TESTS}` },
      { path: "^src/platform/index[.]ts$" },
    ),
    rule(
      "settings-stand-alone",
      "The build settings import nothing of the app but the platform's types.",
      { path: "^src/config[.]ts$" },
      { path: "^src/", pathNot: "^src/platform/(?!index[.]ts$|adapters/|box/)" },
    ),
    rule(
      "services-import-no-page",
      "Services import no page and no page machinery: only the core, other services, the platform interfaces and the build settings.",
      { path: SERVICES, pathNot: TESTS },
      { path: "^src/", pathNot: `${CORE}|${SERVICES}|^src/platform/|^src/config[.]ts$` },
    ),
    rule(
      "services-draw-nothing",
      "Services import no Ionic and no React.",
      { path: SERVICES, pathNot: TESTS },
      { path: UI_PACKAGES },
    ),
    rule(
      "page-machinery-hosts-no-page",
      "The page host, the reply wait and the dialogs serve every page and import none.",
      { path: PAGE_MACHINERY, pathNot: TESTS },
      { path: `${PAGES}|${HOME_STATE}` },
    ),
    rule(
      "home-state-imports-no-page",
      "The home page's state and its parts import no page: main.tsx hands them the page list.",
      { path: HOME_STATE, pathNot: TESTS },
      { path: PAGES },
    ),
    rule(
      "home-state-draws-nothing",
      "The home page's state and its parts import no Ionic and no React, nor the machinery's views.",
      { path: HOME_STATE, pathNot: TESTS },
      { path: `${UI_PACKAGES}|[.]tsx$` },
    ),
    rule(
      "page-rules-draw-nothing",
      "A page's logic, rules and steps import no Ionic, no React and no view: they run in Node tests alone.",
      { path: PAGE_RULES, pathNot: TESTS },
      { path: `${UI_PACKAGES}|[.]tsx$` },
    ),
    rule(
      "simulated-box-only-from-the-registry",
      "Only src/platform/index.ts (by a dynamic import the build can drop) and tests load the simulated box.",
      { pathNot: `^src/platform/index[.]ts$|^src/platform/box/|${TESTS}|${TEST_DOOR}` },
      { path: "^src/platform/box/" },
    ),
    rule(
      "simulated-box-on-the-core",
      "The simulated box stands on the protocol core and the BLE interface alone; demo.ts and demoMemory.ts start it from the settings and keep its state.",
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
