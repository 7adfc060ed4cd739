// The committed phone projects: what they declare to Android and iOS, the plugins they build
// with, and the icons they carry. `npm test` also syncs them afresh and requires no change.
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";
import packageJson from "../package.json";

/**
 * Taken from this module's own address, so the paths hold whatever folder the tests are started
 * in.
 */
const top = new URL("../", import.meta.url);
const path = (file: string) => new URL(file, top);
const read = (file: string) => readFileSync(path(file), "utf8");

/** The attributes of each element `tag` in an XML text, with their namespace prefixes dropped. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Comments go first, so that an element commented out does not count as declared.
  const found = xml.replace(/<!--[\s\S]*?-->/g, "").matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, "g"));
  // An attribute android:scheme="tel" becomes the entry scheme: "tel"; an element without
  // attributes gives an empty object.
  return [...found].map(([, attributes]) =>
    Object.fromEntries(
      [...attributes!.matchAll(/(?:[\w-]+:)?([\w-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]),
    ),
  );
}

/** A top-level value of the plist: a string, a boolean, or an array of strings. */
function plistValue(plist: string, key: string): string | boolean | string[] | undefined {
  // Group 2 holds a string's text, group 3 a boolean's name and group 4 an array's inside. The key
  // is matched up to its closing tag, so a key with an ending such as ~ipad is not taken for the
  // plain one.
  const match = new RegExp(
    `<key>${key}</key>\\s*(<string>([^<]*)</string>|<(true|false)/>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  if (!match) return undefined;
  if (match[2] !== undefined) return match[2];
  if (match[3] !== undefined) return match[3] === "true";
  return [...match[4]!.matchAll(/<string>([^<]*)<\/string>/g)].map(([, text]) => text!);
}

/** The PNG's size and whether it has an alpha channel, from its header. */
function pngHeader(file: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(path(file));
  // A PNG opens with an 8-byte signature and the IHDR chunk's length and type, 4 bytes each, so
  // the width starts at byte 16 and the height at 20. Byte 25 is the colour type, where the bit of
  // value 4 means alpha: type 6 (RGBA) gives 6 & 4 = 4, true; type 2 (RGB) gives 0, false.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: (bytes[25]! & 4) !== 0 };
}

/**
 * A dependency counts as a plugin when its installed package.json has a `capacitor` entry. This
 * runs as the module loads, so the packages must be installed by then.
 */
const capacitorPlugins = Object.keys(packageJson.dependencies).filter(
  (name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor !== undefined,
);

describe("the Android project", () => {
  const manifest = read("android/app/src/main/AndroidManifest.xml");
  const permissions = new Map(elements(manifest, "uses-permission").map((p) => [p.name, p]));

  // Android 12 (API 31) brought the SCAN and CONNECT permissions, so the two older ones end at 30.
  it.each([
    ["BLUETOOTH_SCAN", { usesPermissionFlags: "neverForLocation", targetApi: "s" }],
    ["BLUETOOTH_CONNECT", {}],
    ["BLUETOOTH", { maxSdkVersion: "30" }],
    ["BLUETOOTH_ADMIN", { maxSdkVersion: "30" }],
    // The report needs the position on every Android version, not only where a scan needs it.
    ["ACCESS_FINE_LOCATION", {}],
    ["ACCESS_COARSE_LOCATION", {}],
    ["READ_CALENDAR", {}],
    ["WRITE_CALENDAR", {}],
    ["INTERNET", {}],
  ])("asks for %s", (name, attributes) => {
    // The whole attribute set is compared, so an extra limit, such as a maxSdkVersion on the
    // location, fails as well.
    expect(permissions.get(`android.permission.${name}`)).toEqual({
      name: `android.permission.${name}`,
      ...attributes,
    });
  });

  it("may look up the apps that open web links, calls and the store", () => {
    // From Android 11 an app sees most other apps only as far as its manifest's queries declare
    // them.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? "";
    const viewed = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)]
      .filter(([, intent]) => intent!.includes("android.intent.action.VIEW"))
      .flatMap(([, intent]) => elements(intent!, "data").map((data) => data.scheme));
    expect(viewed).toEqual(expect.arrayContaining(["https", "http", "tel", "market"]));
  });

  it("runs in upright portrait under the app's name and id", () => {
    expect(elements(manifest, "activity")[0]).toMatchObject({ screenOrientation: "portrait" });
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      `<string name="app_name">${capacitorConfig.appName}</string>`,
    );
    expect(read("android/app/build.gradle")).toContain(`applicationId "${capacitorConfig.appId}"`);
  });

  it("takes no part in backups or transfers to another phone", () => {
    const application = elements(manifest, "application")[0]!;
    expect(application.allowBackup).toBe("false");
    const rules = read(`android/app/src/main/res/${application.dataExtractionRules!.replace("@", "")}.xml`);
    for (const kind of ["cloud-backup", "device-transfer"]) {
      // A section that is not there reads as empty: it passes the include check but fails the
      // exclude check below.
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? "";
      expect(elements(section, "include"), kind).toEqual([]);
      // The device table (database), the secure store (sharedpref) and everything else.
      expect(
        elements(section, "exclude").map((rule) => `${rule.domain}:${rule.path}`),
        kind,
      ).toEqual(expect.arrayContaining(["root:.", "file:.", "database:.", "sharedpref:.", "external:."]));
    }
  });

  it("shares only the app's own camera folder through its file provider", () => {
    const paths = read("android/app/src/main/res/xml/file_paths.xml").replace(/<!--[\s\S]*?-->/g, "");
    // Elements whose names end in -path are gathered and the list is compared whole, so one more
    // shared folder fails the test.
    const shared = [...paths.matchAll(/<([\w-]+-path|root-path)\b([^>]*?)\/?>/g)].map(
      ([, tag, attributes]) => `${tag} ${/path="([^"]*)"/.exec(attributes!)?.[1]}`,
    );
    expect(shared).toEqual(["external-files-path Pictures/"]);
  });

  it("builds with every Capacitor plugin of package.json", () => {
    const settings = read("android/capacitor.settings.gradle");
    const build = read("android/app/capacitor.build.gradle");
    for (const plugin of capacitorPlugins) {
      // The settings file names the Gradle project that lies in the plugin's folder; that name,
      // not the npm one, is what the app's build must depend on.
      const project = new RegExp(
        `project\\(':([^']+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${plugin}/android'\\)`,
      ).exec(settings)?.[1];
      expect(project, plugin).toBeDefined();
      expect(build).toContain(`implementation project(':${project}')`);
    }
  });

  it("has its icons at every density, the adaptive icon's layers at 108 dp", () => {
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(densities)) {
      const dir = `android/app/src/main/res/mipmap-${density}`;
      // Sizes in dp, multiplied by the density's scale: 48 at hdpi is 48 * 1.5 = 72 pixels, 108 at
      // xxxhdpi is 108 * 4 = 432.
      for (const [name, size] of [
        ["ic_launcher", 48],
        ["ic_launcher_round", 48],
        ["ic_launcher_foreground", 108],
        ["ic_launcher_background", 108],
      ] as const) {
        expect(pngHeader(`${dir}/${name}.png`), `${dir}/${name}`).toMatchObject({
          width: size * scale,
          height: size * scale,
        });
      }
    }
    const background = /fill="(#[0-9a-f]{6})"/i.exec(read("assets-src/native/icon_background.svg"))?.[1];
    expect(read("android/app/src/main/res/values/ic_launcher_background.xml").toLowerCase()).toContain(
      `>${background!.toLowerCase()}<`,
    );
  });
});

describe("the iOS project", () => {
  const plist = read("ios/App/App/Info.plist");

  it.each([
    "NSBluetoothAlwaysUsageDescription",
    "NSLocationWhenInUseUsageDescription",
    "NSCalendarsWriteOnlyAccessUsageDescription",
    "NSCalendarsUsageDescription",
  ])("tells the user why it asks (%s)", (key) => {
    // The text must open with the app's name, close with a full stop and have at least 20
    // characters between; a key that is absent gives undefined and fails.
    expect(plistValue(plist, key)).toMatch(/^Zelvaranth .{20,}\.$/);
  });

  it("runs in upright portrait under the app's name and id", () => {
    expect(plistValue(plist, "UISupportedInterfaceOrientations")).toEqual(["UIInterfaceOrientationPortrait"]);
    expect(plistValue(plist, "UISupportedInterfaceOrientations~ipad")).toEqual([
      "UIInterfaceOrientationPortrait",
    ]);
    // An iPad app that turns with the device only in part must opt out of split screen.
    expect(plistValue(plist, "UIRequiresFullScreen")).toBe(true);
    expect(plistValue(plist, "CFBundleDisplayName")).toBe(capacitorConfig.appName);
    expect(read("ios/App/App.xcodeproj/project.pbxproj")).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
    );
  });

  it("may ask whether a web link can be opened", () => {
    // iOS answers no to canOpenURL for a scheme that is not listed here.
    expect(plistValue(plist, "LSApplicationQueriesSchemes")).toEqual(
      expect.arrayContaining(["https", "http"]),
    );
  });

  it("builds with every Capacitor plugin of package.json", () => {
    const spm = read("ios/App/CapApp-SPM/Package.swift");
    for (const plugin of capacitorPlugins) {
      // The package is found by its folder, with any run of dots and slashes before it, and its
      // product must carry the same name.
      const name = new RegExp(`\\.package\\(name: "([^"]+)", path: "[./]*node_modules/${plugin}"\\)`).exec(
        spm,
      )?.[1];
      expect(name, plugin).toBeDefined();
      expect(spm).toContain(`.product(name: "${name}", package: "${name}")`);
    }
  });

  it("has an opaque 1024-point app icon and the splash images its asset catalog names", () => {
    const catalog = "ios/App/App/Assets.xcassets";
    // The App Store refuses an app icon with an alpha channel.
    expect(pngHeader(`${catalog}/AppIcon.appiconset/AppIcon-512@2x.png`)).toEqual({
      width: 1024,
      height: 1024,
      alpha: false,
    });
    const splash = JSON.parse(read(`${catalog}/Splash.imageset/Contents.json`)) as {
      images: { filename: string }[];
    };
    // An entry without a filename would look for a file called undefined, and so fail too.
    for (const { filename } of splash.images) {
      expect(existsSync(path(`${catalog}/Splash.imageset/${filename}`)), filename).toBe(true);
    }
  });
});
