// How much of the disk a server's folder takes, for its quota: the sizes of its files, links not followed.

import * as fs from 'fs';
import * as path from 'path';

export async function folderBytes(dir: string): Promise<number> {
  const entries = await fs.promises.readdir(dir, { withFileTypes: true }).catch(() => []);
  let total = 0;
  for (const entry of entries) {
    const abs = path.join(dir, entry.name);
    if (entry.isDirectory()) total += await folderBytes(abs);
    else if (entry.isFile()) total += (await fs.promises.lstat(abs).catch(() => null))?.size ?? 0;
  }
  return total;
}
