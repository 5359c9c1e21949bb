// Operations in the catalogue whose handlers do not exist yet. Whoever builds one replaces its
// placeholder in the domain's file with the real request and reply.

/** A body operation not built yet: any JSON object in, anything out. */
export interface Unbuilt {
  request: Record<string, unknown> | undefined;
  reply: unknown;
}

/** An identifier operation not built yet. */
export interface UnbuiltById {
  request: string | number;
  reply: unknown;
}
