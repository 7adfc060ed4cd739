// Plain HTTP over fetch. The answer's body is never needed, so it is released at once.
import type { HttpClient, HttpRequest, HttpResponse } from "../http";

/** A request that has had no answer after this long is given up, so hung requests do not pile up. */
const REQUEST_TIMEOUT_MS = 30_000;

export class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs = REQUEST_TIMEOUT_MS) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        cache: "no-store",
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const declared = response.headers.get("content-length");
      const contentLength = declared !== null && /^\d+$/.test(declared) ? Number(declared) : null;
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, contentLength, headers };
    } finally {
      clearTimeout(timer);
    }
  }
}
