import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

/**
 * Two chunks that the first screen asks for by dynamic imports: the simulated box's, which the
 * link's first scan waits for, and the swipe gesture that the drawer's element loads as soon as
 * it is in the page. Announced in the page, they load beside the entry chunk instead of after it.
 */
function preloadFirstScreen(): Plugin {
  let base = "/";
  return {
    name: "zelvaranth:preload-first-screen",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") return;
        const menu = [...this.getModuleIds()].find((id) =>
          /@ionic[\\/]core[\\/]components[\\/]ion-menu\.js$/.test(id),
        );
        const gesture = new Set(menu ? (this.getModuleInfo(menu)?.dynamicallyImportedIds ?? []) : []);
        const awaited = (id: string) =>
          gesture.has(id) || /[\\/]src[\\/]platform[\\/]box[\\/]demo\.ts$/.test(id);
        const links = Object.values(bundle)
          .filter((file) => file.type === "chunk" && !file.isEntry && file.moduleIds.some(awaited))
          .map((chunk) => `<link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">`);
        page.source = String(page.source).replace("</head>", `${links.join("")}</head>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadFirstScreen(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "auto",
      // The worker's list comes from the build folder alone (workbox.globPatterns), pictures
      // and the manifest's icon included: a second source would name each picture twice, and
      // the worker refuses to install with a list that does.
      includeManifestIcons: false,
      manifest: {
        name: "Zelvaranth",
        short_name: "Zelvaranth",
        description: "The companion app of the Zelvaranth box",
        display: "fullscreen",
        orientation: "portrait",
        background_color: "#000000",
        theme_color: "#000000",
        icons: [{ src: "assets/images/app_icon.png", sizes: "512x512", type: "image/png", purpose: "any" }],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,png,svg,woff,woff2,wasm}"],
        // The build's own files carry a hash in their names; the pictures, at the fixed paths the
        // pages name, share the assets folder but not the hash, so they need a revision each.
        dontCacheBustURLsMatching: /^assets\/(?!images\/)/,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // @ionic/core declares no side-effect-free modules; its component modules have none, nor
      // has the index that re-exports its helpers, and telling the bundler so keeps the unused
      // components and helpers (the page transitions among them) out of the bundle.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/](ion-.*|index)\.js$/.test(id),
        // @ionic/react makes its navigation components (nav, router outlet, tabs, tab bar, back
        // button) by calls it leaves unmarked; they are pure, and the app uses none of them.
        manualPureFunctions: [
          "createForwardRef",
          "createForwardRef$1",
          "createReactComponent",
          "React.memo",
          "React.createContext",
        ],
      },
    },
  },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "test/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["test/setup.ts"],
    testTimeout: 20000,
    pool: "threads",
  },
});
