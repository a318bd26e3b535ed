// curl against the stand-in as the app calls it: the app's headers, the body into a file, and curl's own
// figures (its --write-out JSON) on the last line of its output.

/** curl's arguments for `url` with the app's headers and `token`, the body written to `output`. */
export function curlArgs(url: string, token: string, output: string, extra: string[] = []): string[] {
  return [
    '-sS',
    '-o',
    output,
    '-w',
    '\n%{json}',
    '-H',
    'Accept: application/json',
    '-H',
    'Authorization: ' + token,
    ...extra,
    url,
  ];
}

/** The figures curl wrote at the end of `stdout` (times in seconds, sizes in bytes, the HTTP status). */
export function curlFigures(stdout: string): Record<string, number> {
  return JSON.parse(stdout.slice(stdout.lastIndexOf('\n{') + 1)) as Record<string, number>;
}
