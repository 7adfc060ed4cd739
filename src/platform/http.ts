// Plain HTTP requests; each goes over a connection of its own.
export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  /** The declared content length, or null when the answer declares none. */
  readonly contentLength: number | null;
  readonly headers: Readonly<Record<string, string>>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
