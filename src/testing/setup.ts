// Vitest setup of every test file: each test starts from fresh singletons (services, notifiers,
// the installed platform adapters) and with the logger printing to the console.
import { afterEach } from 'vitest';
import { setLogSink } from '@/lib/log';
import { resetSingletons } from '@/lib/singleton';

afterEach(() => {
  resetSingletons();
  setLogSink(null);
});
