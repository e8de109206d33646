/** The watched queries of one connection, told about every committed change and stopped on close. */
import { WatchStream } from './watch_stream';

interface Watcher {
  readonly tables: ReadonlySet<string>;
  changed(): void;
  close(): void;
}

export class StreamQueryStore {
  private readonly watchers = new Set<Watcher>();
  private closed = false;

  /** Tables whose changes committed; every watcher that reads one of them runs again. */
  handleTableUpdates(tables: readonly string[]): void {
    if (this.closed || tables.length === 0) return;
    for (const w of [...this.watchers]) {
      if (tables.some((t) => w.tables.has(t))) w.changed();
    }
  }

  /**
   * A stream of `load`'s result, run once per listener at the start and again after committed changes
   * to `tables`. One listener never has two runs at once: notices that arrive while a run is going
   * are merged into one more run after it, so a burst of commits costs two runs, not one per commit,
   * and results arrive in commit order.
   */
  watch<T>(tables: readonly string[], load: () => Promise<T>): WatchStream<T> {
    return new WatchStream<T>((sink) => {
      if (this.closed) {
        sink.done();
        return () => {};
      }
      let stopped = false;
      let running = false;
      let again = false;
      const request = () => {
        if (stopped) return;
        if (running) {
          again = true;
          return;
        }
        running = true;
        void (async () => {
          do {
            again = false;
            try {
              const value = await load();
              if (!stopped) sink.next(value);
            } catch (e) {
              if (!stopped) sink.error(e);
            }
          } while (again && !stopped);
          running = false;
        })();
      };
      const watcher: Watcher = {
        tables: new Set(tables),
        changed: request,
        close: () => {
          stopped = true;
          sink.done();
        },
      };
      this.watchers.add(watcher);
      request();
      return () => {
        stopped = true;
        this.watchers.delete(watcher);
      };
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const all = [...this.watchers];
    this.watchers.clear();
    for (const w of all) w.close();
  }
}
