// What a build folder holds, listed once: a folder's every link is asked about, and half of a
// site's links may name a path the build lacks, which cost a lookup on disk or two apiece. Only
// what the listing cannot answer is looked up on disk, so that its real path decides whether it
// is inside the folder: a symlink, what lies through one, a folder that could not be listed, and
// a name that a file system which ignores case or Unicode normalisation (macOS, Windows) might
// find under another spelling.
import { readdirSync, statSync, type Dirent } from 'node:fs';
import { join, sep } from 'node:path';

import { realPathInside } from '../plan/inputs';

export type Entry = { real: string; kind: 'file' | 'folder' | 'other' };

type Listed = Entry['kind'] | 'on-disk';

/** A spelling that such a file system takes to be the same name. */
const folded = (path: string) => path.normalize('NFKD').toUpperCase().toLowerCase();

function kindOf(entry: Dirent): Listed {
  if (entry.isFile()) return 'file';
  if (entry.isDirectory()) return 'folder';
  return entry.isSymbolicLink() ? 'on-disk' : 'other';
}

export class FolderListing {
  /** By path below the root. */
  private readonly listed = new Map<string, Listed>([['', 'folder']]);
  /** The paths that another spelling may name, folded, where their folded form is not listed. */
  private readonly otherSpellings = new Set<string>();
  /** The symlinks and the folders that could not be listed, folded. */
  private readonly onDisk = new Set<string>();

  /**
   * `root` is a real path. Past `mostEntries`, the folders not yet listed are left to the disk:
   * a build of millions of files is not held in memory for it.
   */
  constructor(
    private readonly root: string,
    private readonly mostEntries = 200_000,
  ) {
    this.list('');
  }

  private add(path: string, kind: Listed) {
    this.listed.set(path, kind);
    const spelling = folded(path);
    if (spelling !== path) this.otherSpellings.add(spelling);
    if (kind === 'on-disk') this.onDisk.add(spelling);
  }

  private list(folder: string) {
    let entries: Dirent[];
    try {
      entries = readdirSync(join(this.root, folder), { withFileTypes: true });
    } catch {
      this.add(folder, 'on-disk');
      return;
    }
    if (this.listed.size + entries.length > this.mostEntries) {
      this.add(folder, 'on-disk');
      return;
    }
    for (const entry of entries) {
      const path = folder === '' ? entry.name : `${folder}${sep}${entry.name}`;
      const kind = kindOf(entry);
      this.add(path, kind);
      if (kind === 'folder') this.list(path);
    }
  }

  /** Whether only the disk can tell what is at `path`, which the listing does not hold. */
  private isOnDisk(path: string): boolean {
    const spelling = folded(path);
    if (this.listed.has(spelling) || this.otherSpellings.has(spelling)) return true;
    // Each folder on the way, the root too.
    for (let end = spelling.lastIndexOf(sep); ; end = spelling.lastIndexOf(sep, end - 1)) {
      if (this.onDisk.has(end <= 0 ? '' : spelling.slice(0, end))) return true;
      if (end <= 0) return false;
    }
  }

  /** What is at `path`, with its real path; undefined when the folder has nothing there. */
  at(path: string): Entry | undefined {
    const below =
      path === this.root
        ? ''
        : path.startsWith(this.root + sep)
          ? path.slice(this.root.length + sep.length)
          : undefined;
    if (below === undefined) return undefined;
    const kind = this.listed.get(below);
    if (kind !== undefined && kind !== 'on-disk') return { real: path, kind };
    if (kind === undefined && !this.isOnDisk(below)) return undefined;
    const real = realPathInside(this.root, path);
    if (real === undefined) return undefined;
    const stat = statSync(real);
    return { real, kind: stat.isFile() ? 'file' : stat.isDirectory() ? 'folder' : 'other' };
  }
}
