/*
 * Hands verification codes to a provider picked by the settings; the provider built here writes
 * them to a file.
 */
import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Settings } from '../../config.js';

export interface SmsProvider {
  sendCode(mobile: string, code: string): Promise<void>;
}

/** Appends one JSON line per code to DATA_DIR/sms-outbox.jsonl, for development and tests. */
export function fileSms(dataDir: string): SmsProvider {
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  return {
    async sendCode(mobile, code) {
      // appendFile creates a missing file but not a missing folder, so the folder comes first;
      // with `recursive`, one that exists is no error.
      await mkdir(dataDir, { recursive: true });
      await appendFile(outbox, JSON.stringify({ mobile, code, at: new Date().toISOString() }) + '\n');
    },
  };
}

export function createSms(settings: Settings): SmsProvider {
  switch (settings.smsProvider) {
    case 'file':
      return fileSms(settings.dataDir);
  }
}
