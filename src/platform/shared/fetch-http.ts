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
      return { status: response.status, body: await readText(response) };
    },
  };
}

/**
 * The body as text. Where the body is a stream (browsers), each chunk is decoded as it arrives, so a large
 * body is mostly text already when its last byte lands; elsewhere the whole body is read at the end.
 */
async function readText(response: Response): Promise<string> {
  const reader = typeof TextDecoder === 'undefined' ? undefined : response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
