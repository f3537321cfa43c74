// A small HTTP client of its own, for callers that must not share the REST client (the live-delivery
// calls): JSON-free raw exchanges with a time limit, and `close` to abort whatever is still running.
export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpClient {
  /** Rejects on a network failure, on the time limit and after `close`. */
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

export function createHttpClient(): HttpClient {
  const running = new Set<AbortController>();
  let closed = false;
  return {
    async send({ method, url, headers, body, timeoutMs }) {
      if (closed) throw new Error('client closed');
      const controller = new AbortController();
      running.add(controller);
      const timer = setTimeout(() => controller.abort(new Error('timed out')), timeoutMs);
      try {
        const response = await fetch(url, { method, headers, body, signal: controller.signal });
        return { status: response.status, body: await response.text() };
      } finally {
        clearTimeout(timer);
        running.delete(controller);
      }
    },
    close() {
      closed = true;
      for (const controller of running) controller.abort(new Error('client closed'));
      running.clear();
    },
  };
}
