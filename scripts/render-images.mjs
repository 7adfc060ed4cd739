// Turns every SVG picture under assets-src/images/ into the PNG at the same path under public/
// (assets-src/images/main/logo_main.svg -> public/assets/images/main/logo_main.png). The phone
// projects' icons and splash screens come from assets-src/native/ (render-native-images.mjs).
// A picture's size is its SVG's width and height; an optional data-scale on <svg> enlarges it.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const sourceRoot = join(top, "assets-src", "images");
const targetRoot = join(top, "public", "assets", "images");

function* svgFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* svgFiles(path);
    else if (name.endsWith(".svg")) yield path;
  }
}

let count = 0;
for (const source of svgFiles(sourceRoot)) {
  const svg = readFileSync(source, "utf8");
  const scale = Number(/data-scale="([\d.]+)"/.exec(svg)?.[1] ?? 2);
  const png = new Resvg(svg, { fitTo: { mode: "zoom", value: scale }, background: "rgba(0,0,0,0)" })
    .render()
    .asPng();
  const target = join(targetRoot, relative(sourceRoot, source)).replace(/\.svg$/, ".png");
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  count++;
}
console.log(`rendered ${count} pictures`);
