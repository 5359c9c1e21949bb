// How a service ends an operation with a message the user sees.
import { Messages, Status } from '@brevanta/contract';

/**
 * A refusal a service raises to end an operation with a message the user sees.
 * The HTTP layer turns it into `{ status, message }`; anything else thrown is a fault ("系统异常").
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const refuse = {
  invalid: (message: string) => new Refusal(Status.invalid, message),
  forbidden: (message: string = Messages.forbidden) => new Refusal(Status.forbidden, message),
  notFound: (message: string) => new Refusal(Status.notFound, message),
  conflict: (message: string) => new Refusal(Status.conflict, message),
  tooMany: (message: string) => new Refusal(Status.tooMany, message),
};
