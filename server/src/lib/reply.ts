// What an operation answers besides its data, for the HTTP layer to put in the envelope.
import { Status } from '@brevanta/contract';

/**
 * A reply that says more than its data: the message the user sees, or a non-zero status beside the
 * data (a batch in which some entries failed). An operation that returns plain data answers status 0.
 */
export class Reply<T> {
  constructor(
    readonly data: T | undefined,
    readonly message?: string,
    readonly status: number = Status.ok,
  ) {}
}

export const withMessage = <T>(data: T, message: string): Reply<T> => new Reply(data, message);
