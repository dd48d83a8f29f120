import type { PickedAccount } from './account_picker';
import type { KeyValueStorage } from './preferences';

/** Outside the preferences' prefix: clearing the app's cache keeps the device's accounts, as on a phone. */
const KEY = 'lexora-device-accounts';
const MAX_ACCOUNTS = 10;

function isAccount(value: unknown): value is PickedAccount {
  const record = value as Record<string, unknown> | null;
  return typeof record?.email === 'string' && typeof record.displayName === 'string';
}

/** The accounts used to sign in on this device before, the latest first. */
export class DeviceAccounts {
  constructor(private readonly storage: KeyValueStorage) {}

  list(): PickedAccount[] {
    try {
      const stored: unknown = JSON.parse(this.storage.getItem(KEY) ?? '[]');
      return Array.isArray(stored) ? stored.filter(isAccount) : [];
    } catch {
      return [];
    }
  }

  remember(account: PickedAccount): void {
    const sameEmail = (other: PickedAccount) => other.email.toLowerCase() === account.email.toLowerCase();
    const accounts = [account, ...this.list().filter((other) => !sameEmail(other))].slice(0, MAX_ACCOUNTS);
    this.storage.setItem(KEY, JSON.stringify(accounts));
  }
}

/** A plain e-mail address: something@domain.tld, no spaces. */
export function isEmailAddress(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text.trim());
}
