// Types of newsDatabase.mjs (plain JavaScript, so that it also runs by hand under Node).

export declare const NEWS_PRODUCT: string;

export type NewsObject = Record<string, unknown>;

/** A news object with every member the app reads; `members` replaces or adds members. */
export declare function newsObject(members?: NewsObject): NewsObject;

export interface NewsDatabase {
  readonly host: string;
  /** PostgreSQL's own TCP port on 127.0.0.1. */
  readonly port: number;
  readonly relayPort: number;
  /** "ws://127.0.0.1:<relay port>/v2" */
  readonly proxyUrl: string;
  /** The "address" parameter of each WebSocket the relay accepted. */
  readonly relayRequests: readonly (string | null)[];
  /** Replaces every row of `data`: news objects of the app's product, or [product, object] pairs. */
  setRows(rows: readonly (NewsObject | readonly [string, unknown])[]): Promise<void>;
  stop(): Promise<void>;
}

export interface NewsDatabaseOptions {
  readonly database?: string;
  readonly user?: string;
  readonly password: string;
  readonly rows?: readonly (NewsObject | readonly [string, unknown])[];
  /** The relay's port on 127.0.0.1; a free one when 0 or left out. */
  readonly relayPort?: number;
}

export declare function startNewsDatabase(options: NewsDatabaseOptions): Promise<NewsDatabase>;

export declare function freePort(): Promise<number>;

export interface Relay {
  readonly port: number;
  readonly requests: readonly (string | null)[];
  stop(): Promise<void>;
}

export declare function startRelay(targetPort: number, port?: number): Promise<Relay>;

export interface PictureServer {
  readonly port: number;
  readonly requests: readonly string[];
  url(name: string): string;
  stop(): Promise<void>;
}

export declare function startPictureServer(pictures: Record<string, string>): Promise<PictureServer>;

export declare function newsPictureSvg(index: number, accent?: string): string;
