import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

/** HTTP over the platform's fetch (phone and web). */
export function createFetchHttp(fetchImpl: typeof fetch = fetch): HttpPort {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'POST' ? request.body : undefined,
      });
      const body = await response.text();
      return { status: response.status, body };
    },
  };
}
