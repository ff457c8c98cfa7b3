/** HTTP requests to the app's own files and to outside services. */
export interface HttpRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpClient {
  /** Fails only when no answer arrived; any status is an answer. */
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
}

export const browserHttp: HttpClient = {
  async send(request, signal) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
      // Configuration and build files must be read fresh, never from the browser's cache.
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    return { status: response.status, body: await response.text() };
  },
};

/** Answers from a function of the request, and keeps every request for tests. */
export class MemoryHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(
    public handler: (request: HttpRequest, signal?: AbortSignal) => Promise<HttpResponse> | HttpResponse,
  ) {}
  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request, signal);
  }
}

/** A handler that answers every request with the same JSON value. */
export function jsonAnswer(value: unknown, status = 200): () => HttpResponse {
  return () => ({ status, body: JSON.stringify(value) });
}
