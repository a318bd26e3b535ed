import type { NodePlatform } from '../../src/platform/node/node-platform';

export interface HeldRequest {
  /** The app has sent it, and it waits here. */
  readonly arrived: boolean;
  /** Lets it go on to the server, whose answer then comes back as usual. */
  release(): void;
}

/**
 * Holds the app's next request whose URL ends with `path` until `release()`, so that a test can act while
 * the request is open; every other request goes on at once.
 */
export function holdRequest(platform: NodePlatform, path: string): HeldRequest {
  const send = platform.http.send;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived = false;
  platform.http.send = async (request) => {
    if (!arrived && request.url.endsWith(path)) {
      arrived = true;
      await gate;
    }
    return send(request);
  };
  return {
    get arrived() {
      return arrived;
    },
    release: () => release(),
  };
}
