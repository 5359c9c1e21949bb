import type { InjectionKey } from 'vue';

/** Given by a record's dialog to its fields: the server's refusals, by the field they name. */
export const fieldErrorsOf: InjectionKey<Record<string, string>> = Symbol('fieldErrors');
