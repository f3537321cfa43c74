// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setAppConfig } from '@/platform/config';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { pageRoute } from '@/toolkit/Route';
import { _PaymentWebViewScreenState } from '@/screens/wallet/PaymentWebViewScreen';
import { callbackResult, decidePaymentNavigation, isUsableCheckoutUrl, paymentUrlRules } from '@/screens/wallet/PaymentWebViewScreen.logic';

const real = paymentUrlRules({ webHost: 'https://tovira.example', emulatorBuild: false });
const local = paymentUrlRules({ webHost: 'http://127.0.0.1:8787', emulatorBuild: true });

describe('addresses of the checkout page', () => {
  // Each row puts one URL through both functions, because the screen relies on them agreeing: a
  // result is expected exactly where the decision is 'callback', and null everywhere else.
  it.each<[string, typeof real, string, string, string | null]>([
    ['an https page', real, 'https://checkout.pay.example/p/1', 'navigate', null],
    ['the callback, cancelled in any case', real, 'https://tovira.example/payment/callback?status=CanCelled', 'callback', 'cancelledOnFlutterwave'],
    ['the callback, successful', real, 'https://tovira.example/payment/callback?status=successful&tx=1', 'callback', 'reachedCallback'],
    ['the callback without a status', real, 'https://tovira.example/payment/callback', 'callback', 'reachedCallback'],
    ['a longer path after the prefix', real, 'https://tovira.example/payment/callbackx', 'callback', 'reachedCallback'],
    ['the callback with a port is another address', real, 'https://tovira.example:444/payment/callback', 'navigate', null],
    ['plain http', real, 'http://tovira.example/payment/callback', 'prevent', null],
    ['another scheme', real, 'intent://pay#Intent;end', 'prevent', null],
    ['about:blank', real, 'about:blank', 'navigate', null],
    ['no URL at all', real, 'not a url', 'prevent', null],
    ['the emulator build\'s own http origin', local, 'http://127.0.0.1:8787/checkout/TVD-1', 'navigate', null],
    ['its http callback', local, 'http://127.0.0.1:8787/payment/callback?status=cancelled', 'callback', 'cancelledOnFlutterwave'],
    ['another http host in the emulator build', local, 'http://help.payments.tovira.test/faq', 'prevent', null],
    ['another port of the same host', local, 'http://127.0.0.1:9999/x', 'prevent', null],
  ])('%s', (_name, rules, url, decision, result) => {
    expect(decidePaymentNavigation(url, rules)).toBe(decision);
    expect(callbackResult(url, rules)).toBe(result);
  });

  // The same local address is refused under the real rules and accepted under the emulator ones. A
  // javascript: address parses as a URL, but its scheme is neither https nor http, so even the
  // emulator rules refuse it.
  it.each<[string, typeof real, boolean]>([
    ['https://checkout.pay.example/p/1', real, true],
    ['http://checkout.pay.example/p/1', real, false],
    ['http://127.0.0.1:8787/checkout/x', real, false],
    ['http://127.0.0.1:8787/checkout/x', local, true],
    ['javascript:alert(1)', local, false],
  ])('%s may be opened: %s', (url, rules, usable) => {
    expect(isUsableCheckoutUrl(url, rules)).toBe(usable);
  });
});

describe('the payment page', () => {
  // The platform and the config must be set before the state is constructed, since its field
  // initialisers create the controller and read the web host. The promise from push is what the
  // deposit screen would await.
  function open(url: string) {
    const { webView } = installMemoryPlatform();
    setAppConfig({ webHost: 'https://tovira.example', emulatorBuild: false });
    const place = testNavigator('deposit');
    const route = pageRoute(() => null, { name: 'payment-webview' });
    const result = place.navigator.push(route);
    const state = mountState(new _PaymentWebViewScreenState(), { authorizationUrl: url }, { navigator: place.navigator, route });
    state.initState();
    return { state, result, controller: webView.last!, place };
  }

  // The first callback carries status=cancelled and gives 'cancelledOnFlutterwave'. The second
  // would give 'reachedCallback' and the direct call 'cancelled', but _popped is already set by
  // then, so neither can replace the first result.
  it('a callback seen by a redirect and again by the request closes the page once, with the first result', async () => {
    const { controller, result, state, place } = open('https://checkout.pay.example/p/1');
    expect(controller.loaded).toEqual(['https://checkout.pay.example/p/1']);
    // A refused address leaves the page open: it is neither loaded nor taken as an ending, so the
    // callback after it still counts.
    expect(controller.navigate('http://insecure.example/')).toBe('prevent');
    controller.redirect('https://tovira.example/payment/callback?status=cancelled');
    expect(controller.navigate('https://tovira.example/payment/callback?status=successful')).toBe('prevent');
    state._popOnce('cancelled');
    expect(await result).toBe('cancelledOnFlutterwave');
    expect(place.navigator.routes).toHaveLength(1);
    expect(controller.closed).toBe(true);
  });

  // Where requestAnimationFrame does not exist, as in plain Node, initState closes the page
  // synchronously, so the result is already settled when the test awaits it.
  it('an http checkout address closes the page after its first frame with cancelled, loading nothing', async () => {
    const { controller, result } = open('http://checkout.pay.example/p/1');
    expect(await result).toBe('cancelled');
    expect(controller.loaded).toEqual([]);
  });
});
