// Made-up residents for tests that need accounts of their own: a mobile number and an ID card
// number no seeded person holds, and the registration done through the API for set-up.
import { randomInt } from 'node:crypto';
import { operationPath } from '@brevanta/contract';
import { api } from './browser';
import { lastCode } from './app';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** The check character of an 18-character ID card number, from its first 17 digits. */
export function idCardCheck(first17: string): string {
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * WEIGHTS[i], 0);
  return CHECK[sum % 11];
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A valid ID card number of someone born between 1940 and 1989 in the district's city. */
export function newIdCard(): string {
  const birth = `${1940 + randomInt(50)}${pad(1 + randomInt(12), 2)}${pad(1 + randomInt(28), 2)}`;
  const first17 = `330106${birth}${pad(randomInt(1000), 3)}`;
  return first17 + idCardCheck(first17);
}

/** A mobile number outside the seeded 138 range. */
export function newMobile(): string {
  return '19' + pad(randomInt(1_000_000_000), 9);
}

export interface Resident {
  name: string;
  identityCard: string;
  phone: string;
  password: string;
}

export function newResident(name: string): Resident {
  return { name, identityCard: newIdCard(), phone: newMobile(), password: 'Family#2026' };
}

/** Registers a resident the way the registration screen does, with the code from the outbox. */
export async function registerResident(r: Resident): Promise<void> {
  const sent = await api(operationPath('registerCode'), { phone: r.phone });
  if (sent.status !== 0) throw new Error(`registerCode refused: ${sent.message}`);
  const done = await api(operationPath('register'), {
    name: r.name,
    identityCard: r.identityCard,
    phone: r.phone,
    code: lastCode(r.phone, 'register'),
    password: r.password,
    confirmPassword: r.password,
  });
  if (done.status !== 0) throw new Error(`register refused: ${done.message}`);
}
