// The README's pictures: the browser tests' set-up, running only the screenshot script
// (`npm run screenshots`), never part of `npm test`.
import { defineConfig } from "@playwright/test";
import base from "./playwright.config";

export default defineConfig({
  ...base,
  testMatch: "readme.screenshots.ts",
  fullyParallel: false,
  workers: 1,
  outputDir: "test-results/screenshots",
});
