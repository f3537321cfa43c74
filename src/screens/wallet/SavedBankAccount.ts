// A saved payout account, read from one element of the "accounts" list: every key must hold text.

export class SavedBankAccount {
  private constructor(
    readonly id: string,
    readonly bankName: string,
    readonly bankCode: string,
    readonly accountNumber: string,
    readonly accountName: string,
  ) {}

  /** Throws when a key is missing or holds anything but text. */
  static fromJson(json: unknown): SavedBankAccount {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('a saved account is not an object');
    const map = json as Record<string, unknown>;
    const read = (key: string): string => {
      const value = map[key];
      if (typeof value !== 'string') throw new TypeError(`"${key}" of a saved account is not text`);
      return value;
    };
    return new SavedBankAccount(read('id'), read('bank_name'), read('bank_code'), read('account_number'), read('account_name'));
  }

  /** The whole list, or null when it is not a list or one element does not read. */
  static listFromJson(json: unknown): SavedBankAccount[] | null {
    if (!Array.isArray(json)) return null;
    try {
      return json.map((e) => SavedBankAccount.fromJson(e));
    } catch {
      return null;
    }
  }
}
