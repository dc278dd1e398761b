/** One call a layer made on a plugin. */
type PluginCall = { method: string; arg: unknown };

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers take whatever the plugin method is given
type Answers = Record<string, (...args: any[]) => unknown>;

type RecordingPlugin = {
  calls: PluginCall[];
  /** The names of the methods called, in order. */
  readonly methods: string[];
  /** The argument of the last call of `method`. */
  last(method: string): unknown;
  /** Hands an event to the listeners the layer added with `addListener`. */
  emit(event: string, data?: unknown): void;
  /** Listeners still registered, by event. */
  listening(event: string): number;
};

/**
 * A stand-in for a native plugin: every method call is recorded with its argument and
 * answered by `answers` (a missing answer resolves with undefined). `addListener` keeps the
 * listener for `emit` and resolves with a handle that removes it.
 */
export function recordingPlugin<T>(answers: Answers = {}): T & RecordingPlugin {
  const calls: PluginCall[] = [];
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const own: RecordingPlugin = {
    calls,
    get methods() {
      return calls.map((c) => c.method);
    },
    last(method) {
      return [...calls].reverse().find((c) => c.method === method)?.arg;
    },
    emit(event, data) {
      for (const fn of [...(listeners.get(event) ?? [])]) fn(data);
    },
    listening: (event) => listeners.get(event)?.size ?? 0,
  };
  return new Proxy(own, {
    get(target, prop) {
      if (typeof prop !== 'string' || prop in target) return (target as Record<string | symbol, unknown>)[prop];
      if (prop === 'then') return undefined;
      if (prop === 'addListener') {
        return (event: string, fn: (data: unknown) => void) => {
          calls.push({ method: 'addListener', arg: event });
          if (!listeners.has(event)) listeners.set(event, new Set());
          listeners.get(event)!.add(fn);
          return Promise.resolve({ remove: async () => void listeners.get(event)?.delete(fn) });
        };
      }
      return (arg: unknown, ...rest: unknown[]) => {
        calls.push({ method: prop, arg });
        const answer = answers[prop];
        try {
          return Promise.resolve(answer ? (answer as (a: unknown, ...r: unknown[]) => unknown)(arg, ...rest) : undefined);
        } catch (e) {
          return Promise.reject(e);
        }
      };
    },
  }) as unknown as T & RecordingPlugin;
}

/** Lets queued promise callbacks run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
