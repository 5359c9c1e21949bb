// Who is signed in to the console: the token kept in this browser, and the admin record.
import type { ConsoleAdmin } from '@brevanta/contract';
import { reactive } from 'vue';

const TOKEN_KEY = 'brevanta.console.token';

export const session = reactive({
  token: localStorage.getItem(TOKEN_KEY) ?? '',
  admin: null as ConsoleAdmin | null,
  /** Signed in with a password from a reset: only the password form is open. */
  mustChangePassword: false,
  signedIn(token: string, admin: ConsoleAdmin | null, mustChangePassword: boolean) {
    this.token = token;
    this.admin = admin;
    this.mustChangePassword = mustChangePassword;
    localStorage.setItem(TOKEN_KEY, token);
  },
  signedOut() {
    this.token = '';
    this.admin = null;
    this.mustChangePassword = false;
    localStorage.removeItem(TOKEN_KEY);
  },
});
