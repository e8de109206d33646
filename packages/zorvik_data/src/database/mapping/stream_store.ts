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
   * A stream of `load`'s result, run once per listener at the start and once after each committed
   * change to `tables`. Runs of one listener are serialised, so results arrive in commit order.
   */
  watch<T>(tables: readonly string[], load: () => Promise<T>): WatchStream<T> {
    return new WatchStream<T>((sink) => {
      if (this.closed) {
        sink.done();
        return () => {};
      }
      let chain = Promise.resolve();
      let stopped = false;
      const runOnce = () => {
        chain = chain.then(async () => {
          if (stopped) return;
          try {
            const value = await load();
            if (!stopped) sink.next(value);
          } catch (e) {
            if (!stopped) sink.error(e);
          }
        });
      };
      const watcher: Watcher = {
        tables: new Set(tables),
        changed: runOnce,
        close: () => {
          stopped = true;
          sink.done();
        },
      };
      this.watchers.add(watcher);
      runOnce();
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
