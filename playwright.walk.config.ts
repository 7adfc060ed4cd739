// A look at every page on two phone screens (`e2e/walk.screenshots.ts`), never part of `npm test`.
import { defineConfig } from "@playwright/test";
import base from "./playwright.config";

export default defineConfig({
  ...base,
  testMatch: "walk.screenshots.ts",
  workers: 2,
  outputDir: "test-results/walk",
});
