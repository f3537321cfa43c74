// App Check: no attestation provider exists in a browser or on this machine, so no token is
// produced and callers leave the header out.
export interface AppCheckAdapter {
  activate(): Promise<void>;
  /** The current token, or empty text when there is none. */
  getToken(): Promise<string>;
}

export function createAppCheck(): AppCheckAdapter {
  return {
    async activate() {},
    async getToken() {
      return '';
    },
  };
}

export class MemoryAppCheck implements AppCheckAdapter {
  token = '';
  activated = false;
  failActivate = false;
  async activate(): Promise<void> {
    if (this.failActivate) throw new Error('app check unavailable');
    this.activated = true;
  }
  async getToken(): Promise<string> {
    return this.token;
  }
}
