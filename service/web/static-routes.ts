// Files the web origin serves beside the API: the catalog's icons (service/assets/, drawn from their SVG
// sources by scripts/draw-icons.ts) and the Discord invitation page.

import * as fs from 'fs';
import * as path from 'path';
import { locationById, softwareById } from '../store/catalog';
import { failure } from '../lib/envelope';
import type { Router } from '../lib/http-kit';

/**
 * Resolved from this module's own directory, so the working directory of the process does not
 * matter.
 */
const assets = path.join(__dirname, '..', 'assets');

export function iconPath(kind: 'software' | 'location', id: number): string {
  return `/assets/${kind}/${id}.png`;
}

export function addStaticRoutes(router: Router): void {
  // Filled on the first request for an icon and kept for as long as this router lives, so a file
  // replaced on disk later is not picked up.
  const read = new Map<string, Buffer>();
  const png = (kind: 'software' | 'location', id: number | null) => {
    const key = `${kind}/${id}.png`;
    let bytes = read.get(key) ?? null;
    // A null id never reaches the disk: nothing is ever stored under its key, so it falls through
    // to the 404.
    if (!bytes && id !== null) {
      bytes = fs.readFileSync(path.join(assets, key));
      read.set(key, bytes);
    }
    if (!bytes) return failure('Not found', 404);
    return {
      kind: 'bytes' as const,
      status: 200,
      contentType: 'image/png',
      bytes,
      headers: { 'Cache-Control': 'public, max-age=3600' },
    };
  };
  // "12.png" gives 12 and "007.png" gives 7, while any other shape gives -1. The file path is
  // later built from the id of the catalog entry found, not from the text of the request.
  const idOf = (file: string) => (/^[0-9]{1,6}\.png$/.test(file) ? Number(file.slice(0, -4)) : -1);

  router.get('/assets/software/:file', (ctx) =>
    png('software', softwareById(idOf(ctx.params.file))?.id ?? null),
  );
  router.get('/assets/location/:file', (ctx) =>
    png('location', locationById(idOf(ctx.params.file))?.id ?? null),
  );

  router.get('/discord', () => ({
    kind: 'bytes',
    status: 200,
    contentType: 'text/html; charset=utf-8',
    bytes:
      '<!doctype html><html><head><meta charset="utf-8"><title>Zorvo Hosting on Discord</title></head>' +
      '<body><h1>Zorvo Hosting on Discord</h1><p>The community server of the local stand-in.</p></body></html>',
  }));
}
