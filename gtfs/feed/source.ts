// Where a static feed's files come from: a folder, or a zip read entry by entry as a stream.
// Only the feed's own top-level files are read (also when the zip holds them inside one
// folder); nothing is ever written out of the zip, so no entry name can reach the disk.
import { createReadStream, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import yauzl from 'yauzl';

export interface FeedSource {
  /** The file names in the feed (`stops.txt`, ...). */
  readonly names: ReadonlySet<string>;
  /** Uncompressed bytes of a file, for the progress bar. */
  size(name: string): number;
  open(name: string): Promise<Readable>;
  close(): void;
}

const FEED_FILE = /^[a-z_]+\.txt$/;

export async function openFeedSource(path: string): Promise<FeedSource> {
  const info = statSync(path);
  return info.isDirectory() ? folderSource(path) : zipSource(path);
}

function folderSource(dir: string): FeedSource {
  const sizes = new Map<string, number>();
  for (const name of readdirSync(dir)) {
    if (!FEED_FILE.test(name)) continue;
    const s = statSync(join(dir, name));
    if (s.isFile()) sizes.set(name, s.size);
  }
  return {
    names: new Set(sizes.keys()),
    size: (name) => sizes.get(name) ?? 0,
    open: async (name) => {
      if (!sizes.has(name)) throw new Error(`the feed has no ${name}`);
      return createReadStream(join(dir, name));
    },
    close: () => undefined,
  };
}

async function zipSource(path: string): Promise<FeedSource> {
  const zip = await new Promise<yauzl.ZipFile>((done, fail) =>
    yauzl.open(path, { lazyEntries: true, autoClose: false }, (e, z) => (e || !z ? fail(e ?? new Error('not a zip file')) : done(z))),
  );
  const entries = new Map<string, yauzl.Entry>();
  try {
    await new Promise<void>((done, fail) => {
      zip.on('entry', (entry: yauzl.Entry) => {
        // Top-level files, or files one folder down when the whole feed was zipped with its folder.
        const parts = entry.fileName.split('/');
        const name = parts[parts.length - 1];
        if (parts.length <= 2 && FEED_FILE.test(name) && !entries.has(name)) entries.set(name, entry);
        zip.readEntry();
      });
      zip.once('end', () => done());
      zip.once('error', fail);
      zip.readEntry();
    });
  } catch (e) {
    zip.close();
    throw e;
  }
  return {
    names: new Set(entries.keys()),
    size: (name) => entries.get(name)?.uncompressedSize ?? 0,
    open: (name) =>
      new Promise((done, fail) => {
        const entry = entries.get(name);
        if (!entry) return fail(new Error(`the feed has no ${name}`));
        zip.openReadStream(entry, (e, stream) => (e || !stream ? fail(e ?? new Error(`cannot read ${name}`)) : done(stream)));
      }),
    close: () => zip.close(),
  };
}
