// Delivery of text messages. `outbox` appends one JSON object a line to DATA_DIR/sms-outbox.jsonl
// for an operator to read (the demo); `http` posts each message to a gateway given by settings.
import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../../config.js';
import type { Clock } from '../../lib/time.js';

/** What a code proves. */
export type CodePurpose = 'login' | 'register';
/** Codes, and notifications (which carry no code). */
export type SmsPurpose = CodePurpose | 'sos' | 'visit';

export interface SmsMessage {
  phone: string;
  purpose: SmsPurpose;
  /** Empty for a notification. */
  code: string;
  /** The message as the person reads it. */
  text: string;
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export const OUTBOX_FILE = 'sms-outbox.jsonl';

export function outboxSender(dataDir: string, clock: Clock): SmsSender {
  return {
    async send(m) {
      await mkdir(dataDir, { recursive: true });
      const line = JSON.stringify({
        phone: m.phone,
        code: m.code,
        purpose: m.purpose,
        time: clock.now().toISOString(),
        text: m.text,
      });
      await appendFile(join(dataDir, OUTBOX_FILE), line + '\n', { mode: 0o600 });
    },
  };
}

export function httpSender(url: string, token: string): SmsSender {
  return {
    async send(m) {
      const res = await fetch(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ phone: m.phone, purpose: m.purpose, code: m.code, text: m.text }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`);
    },
  };
}

export function createSmsSender(config: Config, clock: Clock): SmsSender {
  return config.smsAdapter === 'http'
    ? httpSender(config.smsHttpUrl, config.smsHttpToken)
    : outboxSender(config.dataDir, clock);
}
