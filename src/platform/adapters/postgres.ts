// PostgreSQL from the app: a browser cannot open TCP, so the wire protocol goes over a WebSocket
// to the data host's WebSocket-to-PostgreSQL proxy (@neondatabase/serverless). The password
// travels only inside the protocol's SCRAM exchange and is never logged.
import type { Client } from "@neondatabase/serverless";
import type { PostgresClient, PostgresConnection, PostgresConnectionSettings } from "../postgres";

type WebSocketConstructor = NonNullable<Client["neonConfig"]["webSocketConstructor"]>;

const SOCKET_CLOSING = 2;

/**
 * The socket class the driver gets. The driver sends its writes a turn after it makes them, and
 * closes the socket by a last write: when the proxy has closed the socket meanwhile (a proxy
 * that closes at once, or a failed start), that send meets a closing socket, which may throw
 * from inside the driver's timer, where nothing can catch it. Such a send is dropped:
 * the socket's close event already tells the driver that the connection has ended.
 */
export function droppingLateSends(Socket: WebSocketConstructor): WebSocketConstructor {
  return class extends Socket {
    override send(data: unknown): void {
      if (this.readyState >= SOCKET_CLOSING) return;
      super.send(data);
    }
  };
}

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
    // The driver serves only the news query, asked once the first screen is drawn: it loads then,
    // not with the app.
    const { Client } = await import("@neondatabase/serverless");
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
    // Read at each connect: a page's WebSocket may be replaced after this module has loaded.
    const Socket =
      this.options.webSocketConstructor ?? (globalThis.WebSocket as WebSocketConstructor | undefined);
    if (Socket) socket.webSocketConstructor = droppingLateSends(Socket);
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
