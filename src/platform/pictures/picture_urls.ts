import type { PictureFiles } from './contract';

/** An address an `<img>` can show, held until `release` is called. */
export interface HeldPictureUrl {
  readonly url: string;
  /** Gives the address back; calling it again does nothing. */
  release(): void;
}

interface Entry {
  readonly url: Promise<string | null>;
  holders: number;
}

/**
 * Object URLs for picture files, shared by everything that shows the same file at once.
 * Picture files are never rewritten (each save makes a new name), so a URL stays right for its
 * path. A URL nobody holds is kept for a while, as lists and redraws tend to ask again soon, and
 * revoked once more than `keepIdle` such URLs are kept. A missing file is not remembered.
 */
export class PictureUrls {
  private readonly entries = new Map<string, Entry>();
  /** Paths whose URL nobody holds, oldest first. */
  private readonly idle = new Set<string>();

  constructor(
    private readonly files: PictureFiles,
    private readonly keepIdle = 12,
  ) {}

  /** An address for the picture at `path`, or null when there is no such file. */
  async hold(path: string): Promise<HeldPictureUrl | null> {
    let entry = this.entries.get(path);
    if (!entry) {
      const url = this.files
        .read(path)
        .catch(() => null)
        .then((blob) => (blob ? URL.createObjectURL(blob) : null));
      const created: Entry = { url, holders: 0 };
      entry = created;
      this.entries.set(path, created);
      void url.then((value) => {
        if (value === null && this.entries.get(path) === created) this.entries.delete(path);
      });
    }
    entry.holders++;
    this.idle.delete(path);
    const url = await entry.url;
    const held = entry;
    if (url === null) {
      held.holders--;
      return null;
    }
    let released = false;
    return {
      url,
      release: () => {
        if (released) return;
        released = true;
        if (--held.holders === 0 && this.entries.get(path) === held) {
          this.idle.add(path);
          this.trim(this.keepIdle);
        }
      },
    };
  }

  /** Revokes every URL that nobody holds. */
  clearIdle(): void {
    this.trim(0);
  }

  private trim(keep: number): void {
    for (const path of this.idle) {
      if (this.idle.size <= keep) break;
      this.idle.delete(path);
      const entry = this.entries.get(path);
      this.entries.delete(path);
      void entry?.url.then((url) => url && URL.revokeObjectURL(url));
    }
  }
}
