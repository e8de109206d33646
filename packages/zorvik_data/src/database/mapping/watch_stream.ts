/**
 * A watched query as a stream: each listener gets the current result when it starts listening, then a
 * new result after every committed change to the tables the query reads, until it cancels or the
 * database closes.
 */

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListener<T> {
  next(value: T): void;
  error?(error: unknown): void;
  /** The stream ended (its database closed). */
  done?(): void;
}

type Producer<T> = (sink: Required<StreamListener<T>>) => () => void;

export class WatchStream<T> {
  constructor(private readonly produce: Producer<T>) {}

  listen(next: (value: T) => void, error?: (error: unknown) => void, done?: () => void): StreamSubscription {
    let active = true;
    const stop = this.produce({
      next: (v) => {
        if (active) next(v);
      },
      error: (e) => {
        if (!active) return;
        if (error) error(e);
        else console.error('Unhandled error of a watched query', e);
      },
      done: () => {
        if (!active) return;
        active = false;
        done?.();
      },
    });
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        stop();
      },
    };
  }

  map<U>(fn: (value: T) => U): WatchStream<U> {
    return new WatchStream<U>((sink) => {
      const sub = this.listen(
        (v) => {
          let mapped: U;
          try {
            mapped = fn(v);
          } catch (e) {
            sink.error(e);
            return;
          }
          sink.next(mapped);
        },
        sink.error,
        sink.done,
      );
      return () => sub.cancel();
    });
  }

  /** The first result, then stops listening. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let sub: StreamSubscription | undefined = undefined;
      sub = this.listen(
        (v) => {
          if (settled) return;
          settled = true;
          resolve(v);
          sub?.cancel();
        },
        (e) => {
          if (settled) return;
          settled = true;
          reject(e instanceof Error ? e : new Error(String(e)));
          sub?.cancel();
        },
        () => {
          if (!settled) reject(new Error('The stream ended without a value'));
        },
      );
      if (settled) sub.cancel();
    });
  }
}
