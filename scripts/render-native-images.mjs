// Renders the phone projects' app icons and splash screens from the SVG sources in
// assets-src/native/ (the icon's mark and its background, both on an adaptive icon's 108 x 108
// canvas) at the sizes Android and iOS ask for, into android/ and ios/.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const androidRes = join(top, "android/app/src/main/res");
const iosAssets = join(top, "ios/App/App/Assets.xcassets");

/** A source picture as a nested <svg> placed at (x, y), size w x h, in a larger picture. */
function placer(name) {
  const text = readFileSync(join(top, "assets-src/native", name), "utf8");
  const viewBox = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(text)?.[1];
  const body = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(text)?.[1];
  if (!viewBox || !body) throw new Error(`${name}: no <svg> root with a viewBox`);
  return (x, y, w, h) =>
    `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${viewBox}" preserveAspectRatio="none">${body}</svg>`;
}

const foreground = placer("icon_foreground.svg");
const background = placer("icon_background.svg");
const CANVAS = 108;
// A launcher shows the middle 72 units of the adaptive canvas; a plain icon is that part.
const SHOWN = 72;
const INSET = (CANVAS - SHOWN) / 2;

function picture(width, height, viewBox, content) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${content}</svg>`;
}

/** The plain icon: background and mark, cut to a rounded square, a circle or (iOS) nothing. */
function icon(size, shape) {
  const cut =
    shape === "circle"
      ? `<circle cx="${CANVAS / 2}" cy="${CANVAS / 2}" r="${SHOWN / 2}"/>`
      : `<rect x="${INSET}" y="${INSET}" width="${SHOWN}" height="${SHOWN}" rx="${SHOWN * 0.22}"/>`;
  const layers = background(0, 0, CANVAS, CANVAS) + foreground(0, 0, CANVAS, CANVAS);
  const content =
    shape === "square"
      ? layers
      : `<defs><clipPath id="icon-shape">${cut}</clipPath></defs><g clip-path="url(#icon-shape)">${layers}</g>`;
  return picture(size, size, `${INSET} ${INSET} ${SHOWN} ${SHOWN}`, content);
}

/** The splash: the background stretched over the screen, the mark's canvas at `share` of its shorter side. */
function splash(width, height, share) {
  const side = Math.round(Math.min(width, height) * share);
  return picture(
    width,
    height,
    `0 0 ${width} ${height}`,
    background(0, 0, width, height) + foreground((width - side) / 2, (height - side) / 2, side, side),
  );
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * A PNG without an alpha channel: the App Store refuses an app icon that has one, and the
 * splash screens are opaque anyway.
 */
function opaquePng(width, height, rgba) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = y * stride + 1 + x * 3;
      raw[to] = rgba[from];
      raw[to + 1] = rgba[from + 1];
      raw[to + 2] = rgba[from + 2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per sample, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function render(svg, opaque) {
  const image = new Resvg(svg, { fitTo: { mode: "original" } }).render();
  return opaque ? opaquePng(image.width, image.height, image.pixels) : image.asPng();
}

const outputs = [];
const density = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, scale] of Object.entries(density)) {
  const dir = join(androidRes, `mipmap-${name}`);
  outputs.push(
    [join(dir, "ic_launcher.png"), icon(48 * scale, "rounded"), false],
    [join(dir, "ic_launcher_round.png"), icon(48 * scale, "circle"), false],
    [
      join(dir, "ic_launcher_foreground.png"),
      picture(108 * scale, 108 * scale, "0 0 108 108", foreground(0, 0, 108, 108)),
      false,
    ],
    [
      join(dir, "ic_launcher_background.png"),
      picture(108 * scale, 108 * scale, "0 0 108 108", background(0, 0, 108, 108)),
      true,
    ],
  );
}
// The splash sizes of Capacitor's Android project (portrait; landscape is the same turned).
const androidSplash = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, [width, height]] of Object.entries(androidSplash)) {
  outputs.push(
    [join(androidRes, `drawable-port-${name}`, "splash.png"), splash(width, height, 0.75), true],
    [join(androidRes, `drawable-land-${name}`, "splash.png"), splash(height, width, 0.75), true],
  );
}
outputs.push([join(androidRes, "drawable", "splash.png"), splash(480, 320, 0.75), true]);

outputs.push([join(iosAssets, "AppIcon.appiconset", "AppIcon-512@2x.png"), icon(1024, "square"), true]);
// iOS fills the screen with the square splash, cutting its sides off: the mark stays small.
const iosSplash = render(splash(2732, 2732, 0.25), true);
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  writeFileSync(join(iosAssets, "Splash.imageset", name), iosSplash);
}

for (const [path, svg, opaque] of outputs) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, render(svg, opaque));
}
console.log(`rendered ${outputs.length + 3} phone pictures`);
