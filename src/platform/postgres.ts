// One PostgreSQL connection with password authentication and text queries.
export interface PostgresConnectionSettings {
  readonly host: string;
  readonly port: number;
  readonly database: string;
  readonly user: string;
  readonly password: string;
  /** The data host's WebSocket-to-PostgreSQL proxy. */
  readonly proxyUrl: string;
}

export interface PostgresConnection {
  /** Whether the connection reports itself closed. */
  readonly closed: boolean;
  /** Runs one query with bound parameters; each row is the list of its column values (JSON decoded). */
  query(text: string, params?: readonly unknown[]): Promise<unknown[][]>;
  close(): Promise<void>;
}

export interface PostgresClient {
  connect(settings: PostgresConnectionSettings): Promise<PostgresConnection>;
}
