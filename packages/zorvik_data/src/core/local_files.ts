/**
 * Files on the device, addressed by path as the pickers and the recorder hand them over. The app
 * installs the source of its platform (the native file system on the device; picked and recorded
 * files registered in memory in the browser).
 */
export interface LocalFileSource {
  /** The file's contents, or none when no file exists at the path. */
  open(path: string): Promise<Blob | undefined>;
}

/** Files kept in memory under a path of their own, for browsers and tests. */
export class MemoryFileSource implements LocalFileSource {
  private readonly files = new Map<string, Blob>();

  put(path: string, contents: Blob): void {
    this.files.set(path, contents);
  }

  remove(path: string): void {
    this.files.delete(path);
  }

  open(path: string): Promise<Blob | undefined> {
    return Promise.resolve(this.files.get(path));
  }
}

const memory = new MemoryFileSource();
let current: LocalFileSource = memory;

export const LocalFiles = Object.freeze({
  /** The in-memory store that serves until the app installs another source. */
  memory,
  get source(): LocalFileSource {
    return current;
  },
  install(source: LocalFileSource): void {
    current = source;
  },
  reset(): void {
    current = memory;
  },
  /** The last segment of a path. */
  fileName(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  },
});
