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
