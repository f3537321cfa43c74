// @vitest-environment node
import { afterEach, beforeEach, expect, test } from 'vitest';
import { serviceViews } from '@/services/ServiceViews';
import { WhatsappPromptService } from '@/services/WhatsappPromptService';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { testNavigator } from '@/testing/viewStates';
import { pageRoute } from '@/toolkit/Route';

const dev = setupDevServer();
let asked: number;
let answer: 'on' | 'off' | null;
let uid: string;
/**
 * Methods of the recorded requests to this path, in order. A lone 'GET' means the status was read
 * and no answer was sent back.
 */
const calls = async () => (await dev.control.requests('/api/users/whatsapp-alerts')).map((r) => r.method);
const home = () => {
  const { navigator, route } = testNavigator();
  return { navigator, route };
};

beforeEach(async () => {
  const { auth } = installMemoryPlatform();
  uid = await signInSample(auth, 'seller');
  // The flag is static and the service never clears it, so without this reset only the first test
  // would get past the guard in `maybeAsk`.
  WhatsappPromptService._asked = false;
  asked = 0;
  answer = 'off';
  // `answer` is read when the dialog is shown, so a test can still change it after this hook has
  // run.
  serviceViews.showWhatsappPrompt = async () => {
    asked += 1;
    return answer;
  };
});

afterEach(() => {
  serviceViews.showWhatsappPrompt = null;
});

test('an eligible seller not yet asked is asked once per run; "off" sends false', async () => {
  await WhatsappPromptService.maybeAsk(home());
  await WhatsappPromptService.maybeAsk(home());
  expect(asked).toBe(1);
  // Both requests come from the first call: the GET reads eligibility and the PUT carries the
  // "off". The second call returns at the flag, before any request.
  expect(await calls()).toEqual(['GET', 'PUT']);
  expect(await dev.control.whatsappAlerts(uid)).toBe(false);
  // The server now reports the user as asked: a new run asks nothing.
  WhatsappPromptService._asked = false;
  await WhatsappPromptService.maybeAsk(home());
  expect(asked).toBe(1);
});

// Each body fails a different check of the reply. The comparison with `true` is strict, so a
// truthy 1 does not count as eligible.
test.each([
  ['"eligible" 1 is not true', { success: true, eligible: 1 }],
  ['already prompted', { success: true, eligible: true, prompted: true }],
  ['a failure', { success: false, error: 'down' }],
])('no dialog: %s', async (_name, body) => {
  await dev.control.script({ method: 'GET', path: '/api/users/whatsapp-alerts', body });
  await WhatsappPromptService.maybeAsk(home());
  expect(asked).toBe(0);
  expect(await calls()).toEqual(['GET']);
});

test('no "prompted" key asks; closing by back sends nothing; a screen gone before the reply shows nothing', async () => {
  await dev.control.script({ method: 'GET', path: '/api/users/whatsapp-alerts', body: { success: true, eligible: true } });
  // Null matches neither 'on' nor 'off', so the dialog is counted but no PUT follows.
  answer = null;
  await WhatsappPromptService.maybeAsk(home());
  expect([asked, await calls()]).toEqual([1, ['GET']]);
  WhatsappPromptService._asked = false;
  // A route no longer on any navigator: the home screen was left.
  await WhatsappPromptService.maybeAsk({ navigator: home().navigator, route: pageRoute(() => null) });
  // Still the 1 from the first half: the route is checked only after the reply, and an inactive
  // one stops the call before the dialog.
  expect(asked).toBe(1);
});
