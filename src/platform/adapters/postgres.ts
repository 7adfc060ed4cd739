// PostgreSQL from the app: a browser cannot open TCP, so the wire protocol goes over a WebSocket
// to the data host's WebSocket-to-PostgreSQL proxy (@neondatabase/serverless). The password
// travels only inside the protocol's SCRAM exchange and is never logged.
import { Client } from "@neondatabase/serverless";
import type { PostgresClient, PostgresConnection, PostgresConnectionSettings } from "../postgres";

type WebSocketConstructor = NonNullable<Client["neonConfig"]["webSocketConstructor"]>;

export interface NeonPostgresOptions {
  /** A WebSocket class for runtimes without a global one (Node tests give `ws`). */
  readonly webSocketConstructor?: WebSocketConstructor;
  /** How long the opening (WebSocket, start-up, authentication) may take. */
  readonly connectTimeoutMs?: number;
}

/** The proxy's address for a database host, as the proxy expects it: "?address=host:port". */
export function proxyAddress(
  proxyUrl: string,
  host: string,
  port: number,
): { secure: boolean; address: string } {
  let url: URL;
  try {
    url = new URL(proxyUrl);
  } catch {
    throw new Error("The PostgreSQL proxy address is not a URL");
  }
  if (url.protocol !== "ws:" && url.protocol !== "wss:") {
    throw new Error("The PostgreSQL proxy address must be a ws: or wss: address");
  }
  url.searchParams.set("address", `${host}:${port}`);
  return { secure: url.protocol === "wss:", address: url.href.slice(`${url.protocol}//`.length) };
}

class NeonConnection implements PostgresConnection {
  private ended = false;

  constructor(private readonly client: Client) {
    // Without an "error" listener a dropped socket would be thrown as an uncaught error.
    client.on("error", () => {
      this.ended = true;
    });
    client.on("end", () => {
      this.ended = true;
    });
  }

  get closed(): boolean {
    return this.ended;
  }

  async query(text: string, params: readonly unknown[] = []): Promise<unknown[][]> {
    const result = await this.client.query<unknown[]>({ text, values: [...params], rowMode: "array" });
    return result.rows;
  }

  async close(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    await this.client.end();
  }
}

export class NeonPostgresClient implements PostgresClient {
  constructor(private readonly options: NeonPostgresOptions = {}) {}

  async connect(settings: PostgresConnectionSettings): Promise<PostgresConnection> {
    const { secure, address } = proxyAddress(settings.proxyUrl, settings.host, settings.port);
    const client = new Client({
      host: settings.host,
      port: settings.port,
      database: settings.database,
      user: settings.user,
      password: settings.password,
      connectionTimeoutMillis: this.options.connectTimeoutMs ?? 20_000,
    });
    const socket = client.neonConfig;
    // The default pipelines a clear-text password ahead of the server's request: that breaks
    // SCRAM, and would send the password in clear to a server that asked for no such thing.
    socket.pipelineConnect = false;
    socket.useSecureWebSocket = secure;
    socket.wsProxy = () => address;
    if (this.options.webSocketConstructor) socket.webSocketConstructor = this.options.webSocketConstructor;
    const connection = new NeonConnection(client);
    try {
      await client.connect();
    } catch (error) {
      // Whatever was opened goes; the caller learns of the failure, not of the clean-up.
      void connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }
}
