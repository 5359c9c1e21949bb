// App-wide publish/subscribe channel between screens that stack on each other.
export type EventHandler = (payload?: unknown) => void;

export function createEvents() {
  const handlers = new Map<string, EventHandler[]>();
  return {
    on(name: string, handler: EventHandler): void {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    },
    /** Removes every handler of the name, those of other screens included. */
    off(name: string): void {
      handlers.delete(name);
    },
    /** Calls at once, in subscription order, the handlers subscribed at this moment. No queue. */
    emit(name: string, payload?: unknown): void {
      for (const h of handlers.get(name) ?? []) h(payload);
    },
  };
}

export const appEvents = createEvents();
