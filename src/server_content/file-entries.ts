import { isJsonObject, type JsonObject } from '../core/json';

/** One entry of a folder listing, as the node sent it. */
export interface FileEntry extends JsonObject {
  type: 'file' | 'dir';
  name: string;
  path: string;
}

/** One item of a folder's breadcrumb, as the node sent it. */
export interface BreadcrumbItem extends JsonObject {
  id: number;
  name: string;
  path: string;
}

export const HOME_FOLDER = '/home';

export interface SplitEntries {
  folders: FileEntry[];
  files: FileEntry[];
}

const isEntry = (value: unknown): value is FileEntry =>
  isJsonObject(value) &&
  (value.type === 'file' || value.type === 'dir') &&
  typeof value.name === 'string' &&
  typeof value.path === 'string';

/** The listing's files and folders in the reply's order; entries of any other type are left out. */
export function splitEntries(list: unknown[]): SplitEntries {
  const split: SplitEntries = { folders: [], files: [] };
  for (const entry of list) {
    if (!isEntry(entry)) continue;
    if (entry.type === 'file') split.files.push(entry);
    else split.folders.push(entry);
  }
  return split;
}

/** The home listing's "data": the list itself. Throws on anything else (the action's error title). */
export function homeListing(data: unknown): SplitEntries {
  if (!Array.isArray(data)) throw new Error('the home listing is not a list');
  return splitEntries(data);
}

/** A folder listing's "data": its breadcrumb and its list. Throws on anything else. */
export function folderListing(data: unknown): SplitEntries & { breadcrumb: BreadcrumbItem[] } {
  if (!isJsonObject(data) || !Array.isArray(data.breadcrumb) || !Array.isArray(data.list))
    throw new Error('the folder listing has no breadcrumb and list');
  const breadcrumb = data.breadcrumb.map((item: unknown) => {
    if (
      !isJsonObject(item) ||
      !Number.isInteger(item.id) ||
      typeof item.name !== 'string' ||
      typeof item.path !== 'string'
    )
      throw new Error('a breadcrumb item is malformed');
    return item as BreadcrumbItem;
  });
  return { breadcrumb, ...splitEntries(data.list) };
}

/** The folder shown: the last breadcrumb item's, or the home folder with an empty breadcrumb. */
export function currentFolderOf(breadcrumb: readonly BreadcrumbItem[]): string {
  return breadcrumb.length === 0 ? HOME_FOLDER : breadcrumb[breadcrumb.length - 1].path;
}
