import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "auto",
      includeAssets: ["assets/**/*"],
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
