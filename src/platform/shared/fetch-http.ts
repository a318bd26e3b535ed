import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

/** JSON requests over the platform's fetch (phone and web); files go through the platform's own transfers. */
export function createFetchHttp(fetchImpl: typeof fetch = fetch): Pick<HttpPort, 'send'> {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'POST' ? request.body : undefined,
        signal: request.signal,
      });
      const body = await response.text();
      return { status: response.status, body };
    },
  };
}
