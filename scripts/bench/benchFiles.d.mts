// Types of benchFiles.mjs (plain JavaScript, so that it runs under Node as it is).

/** The gzip size of the page's module scripts and their static imports, and how many files. */
export declare function firstLoadJs(folder: string): { readonly bytes: number; readonly files: number };

/** Serves the folder on 127.0.0.1 at a free port. */
export declare function serveFolder(folder: string): Promise<{ readonly url: string; close(): void }>;
