/** The body of an operation that reads nothing from it (the server drops whatever is sent). */
export type NoBody = Record<string, never>;

/** The `data` of an operation whose reply carries only a status and a message. */
export type NoData = void;
