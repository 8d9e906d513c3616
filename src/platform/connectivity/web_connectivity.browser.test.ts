/*
 * Checks the browser's connection reading and the fetch probe from inside a real page.
 * `WebConnectivity` is read once and then driven by a dispatched window event, while the probe is
 * pointed at the page's own origin or at a local port that refuses the connection. The last test
 * passes the probe through `reachabilityStatus` and takes the first status that comes out.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { InternetStatus, reachabilityStatus } from './connectivity';
import { FetchReachabilityProbe } from './fetch_reachability_probe';
import { WebConnectivity, webReachabilityProbe } from './web_connectivity';

describe('web connectivity', () => {
  it('reports the connection the browser has', async () => {
    expect(await new WebConnectivity().checkConnectivity()).not.toBe('none');
  });

  it('reports an online event as a connection change', async () => {
    const connectivity = new WebConnectivity();
    // `firstValueFrom` subscribes at once, and this must come before the dispatch: window events
    // are not replayed to later listeners, so the promise would otherwise stay pending.
    const change = firstValueFrom(connectivity.onConnectivityChanged);
    window.dispatchEvent(new Event('online'));
    expect(await change).not.toBe('none');
  });
});

describe('the fetch probe', () => {
  it('counts any answer of the address as reachable, whatever its status', async () => {
    expect(await webReachabilityProbe(() => `${location.origin}/`).hasInternetAccess()).toBe(true);
    expect(await webReachabilityProbe(() => `${location.origin}/no-such-page`).hasInternetAccess()).toBe(true);
  });

  it('counts a refused connection and a time-out as unreachable', async () => {
    expect(await webReachabilityProbe(() => 'http://127.0.0.1:9/ping').hasInternetAccess()).toBe(false);
    // The address is one that answers, so only the limit of 0 milliseconds can make this probe
    // report false.
    const slow = new FetchReachabilityProbe(() => `${location.origin}/`, { timeoutMilliseconds: 0 });
    expect(await slow.hasInternetAccess()).toBe(false);
  });

  it('feeds the reachability checker', async () => {
    const status = await firstValueFrom(
      reachabilityStatus(
        webReachabilityProbe(() => `${location.origin}/`),
        1000,
      ),
    );
    expect(status).toBe(InternetStatus.connected);
  });
});
