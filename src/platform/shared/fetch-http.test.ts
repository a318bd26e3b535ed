/*
 * Checks that send returns the same text however the body is cut into chunks. A fake fetch answers
 * with a stream built by chunked, and the result is compared with a whole read of the same bytes.
 * A separate case covers a response without a stream.
 */
import { createFetchHttp } from './fetch-http';

// Node's own fetch classes: the body is a real stream, cut wherever the test says.
const { Response: NodeResponse, ReadableStream: NodeStream } = globalThis as unknown as {
  Response: typeof Response;
  ReadableStream: typeof ReadableStream;
};

/**
 * Cuts must ascend, since neighbouring edges become slice bounds: cuts 1 and 2 of three bytes give
 * three chunks, and the fourth pull closes the stream.
 */
function chunked(bytes: Uint8Array, cuts: number[]): ReadableStream<Uint8Array> {
  const edges = [0, ...cuts, bytes.length];
  let next = 0;
  return new NodeStream<Uint8Array>({
    pull(controller) {
      if (next === edges.length - 1) controller.close();
      else controller.enqueue(bytes.slice(edges[next], edges[++next]));
    },
  });
}

describe('the body read as text', () => {
  const text = '\uFEFF{"name":"Zoë ✓ 😀","list":[1,2,3]}';
  const bytes = new TextEncoder().encode(text);

  test.each([
    ['in one chunk', []],
    // A chunk per byte: the mark, "ë", "✓" and the emoji all arrive split.
    ['a byte at a time', Array.from({ length: bytes.length - 1 }, (_, i) => i + 1)],
  ])('%s: the same text as a whole read, the mark dropped', async (_name, cuts) => {
    const fetchImpl = async () => new NodeResponse(chunked(bytes, cuts), { status: 201 });
    const response = await createFetchHttp(fetchImpl as typeof fetch).send({
      method: 'GET',
      url: 'http://127.0.0.1/x',
      headers: {},
    });
    expect(response).toEqual({ status: 201, body: await new NodeResponse(bytes).text() });
    // Catches a mark kept by both reads, which the comparison above would let through.
    expect(response.body.startsWith('{"name":"Zoë ✓ 😀"')).toBe(true);
  });

  test('a body without a stream is read whole', async () => {
    // With a null body there is no reader, so readText falls back to text().
    const fetchImpl = async () =>
      ({ status: 200, body: null, text: async () => 'plain' }) as unknown as Response;
    const response = await createFetchHttp(fetchImpl as typeof fetch).send({
      method: 'GET',
      url: 'http://127.0.0.1/x',
      headers: {},
    });
    expect(response).toEqual({ status: 200, body: 'plain' });
  });
});
