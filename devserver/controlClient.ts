// A typed client of the /__control API, for unit tests and end-to-end specs.
import type { AppVersionSettings } from './appVersion';
import type { LoggedRequest } from './requestLog';
import type { ScriptSpec } from './scriptedReplies';

export interface ControlClient {
  reset(): Promise<void>;
  script(spec: ScriptSpec): Promise<void>;
  requests(path?: string): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  appVersion(settings: Partial<AppVersionSettings>): Promise<void>;
}

export function controlClient(baseUrl: string): ControlClient {
  const root = `${baseUrl.replace(/\/+$/, '')}/__control`;

  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${root}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const data: unknown = await res.json();
    if (!res.ok) throw new Error(`${method} /__control${path} answered ${res.status}: ${JSON.stringify(data)}`);
    return data;
  }

  return {
    async reset() {
      await call('POST', '/reset');
    },
    async script(spec) {
      await call('POST', '/script', spec);
    },
    async requests(path) {
      const data = (await call('GET', `/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)) as { requests: LoggedRequest[] };
      return data.requests;
    },
    async clearRequests() {
      await call('POST', '/requests/clear');
    },
    async appVersion(settings) {
      await call('POST', '/app-version', settings);
    },
  };
}
