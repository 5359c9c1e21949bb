// Every reply under /api is an ApiResponse envelope sent with HTTP 200; the status field tells the outcome.
import { Messages, Status, type ApiResponse } from '@brevanta/contract';

export function ok<T>(data?: T, message?: string): ApiResponse<T> {
  const reply: ApiResponse<T> = { status: Status.ok };
  if (message !== undefined) reply.message = message;
  if (data !== undefined) reply.data = data;
  return reply;
}

export function fail(status: number, message: string): ApiResponse<never> {
  return { status, message };
}

/** The reply that sends the app back to sign-in. */
export function signInAgain(): ApiResponse<never> {
  return { status: Status.unauthorized, code: Status.unauthorized, message: Messages.signInAgain };
}

/**
 * A refusal a service raises to end an operation with a message the user sees.
 * The router turns it into `fail(status, message)`; anything else thrown is a fault ("系统异常").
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
