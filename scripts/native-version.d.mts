// Types of native-version.mjs (plain JavaScript, so that it runs under Node as it is).

export interface NativeVersion {
  /** "major.minor.patch", as package.json has it. */
  readonly name: string;
  /** major × 10000 + minor × 100 + patch. */
  readonly build: number;
}

export declare const ROOT: string;
export declare const GRADLE_FILE: string;
export declare const XCODE_PROJECT_FILE: string;

export declare function nativeVersion(version: string): NativeVersion;
export declare function stampGradle(text: string, version: NativeVersion): string;
export declare function stampXcodeProject(text: string, version: NativeVersion): string;
export declare function packageVersion(root?: string): NativeVersion;
/** What the projects carry that differs from package.json's version, one line each. */
export declare function versionMismatches(root?: string): string[];
export declare function writeVersion(root?: string): NativeVersion;
