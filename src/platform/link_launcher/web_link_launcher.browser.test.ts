/*
 * Observes what the launcher clicks without leaving the page. A click listener on the document
 * notes each anchor's attributes in `followed` and cancels the navigation. The tests share that
 * list, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebLinkLauncher } from './web_link_launcher';

const followed: { href: string; target: string; rel: string }[] = [];
const intercept = (event: MouseEvent) => {
  const anchor = (event.target as Element).closest('a');
  if (!anchor) return;
  event.preventDefault();
  followed.push({ href: anchor.href, target: anchor.target, rel: anchor.rel });
};
// The click reaches the document only because the launcher's anchor is attached to it at that
// moment.
document.addEventListener('click', intercept, true);
afterEach(() => {
  followed.length = 0;
});

describe('WebLinkLauncher', () => {
  it('follows a phone link in place, as a tap on it would, and a web page in a new tab', async () => {
    const launcher = new WebLinkLauncher();
    await launcher.launch('tel://0755550123');
    await launcher.launch('https://example.com/help');
    expect(followed).toEqual([
      { href: 'tel://0755550123', target: '', rel: '' },
      { href: 'https://example.com/help', target: '_blank', rel: 'noopener noreferrer' },
    ]);
    // Both anchors must be gone again, although their navigation was cancelled.
    expect(document.querySelectorAll('a').length).toBe(0);
  });

  it('never follows a script link', async () => {
    await expect(new WebLinkLauncher().launch('javascript:alert(1)')).rejects.toThrow('Cannot open the link');
    // The link check throws before an anchor is created, so there is no click to record.
    expect(followed).toEqual([]);
  });
});
