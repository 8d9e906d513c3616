/*
 * Passes in a function that records the address, so that `exit` does not navigate away from the
 * running test page.
 */
import { describe, expect, it } from 'vitest';
import { WebProcessExit } from './web_process_exit';

describe('WebProcessExit', () => {
  it("starts the app afresh at its start address, whatever the page's current address", () => {
    const visited: string[] = [];
    const address = location.href;
    history.replaceState(history.state, '', '/callback?code=abc');
    new WebProcessExit((url) => visited.push(url)).exit(0);
    // Put back before the assertion, so a failure does not leave the changed address behind.
    history.replaceState(history.state, '', address);
    expect(visited).toEqual([new URL(import.meta.env.BASE_URL, location.origin).href]);
  });
});
