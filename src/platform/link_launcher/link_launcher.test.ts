/*
 * Covers the scheme check by itself and through the launcher that records links instead of opening
 * them.
 */
import { describe, expect, it } from 'vitest';
import { checkLink, LinkRefusedError, RecordingLinkLauncher } from './link_launcher';

describe('links', () => {
  it.each(['tel://0755550123', 'tel:+61755550123', 'mailto:help@example.com', 'https://example.com/x'])(
    '%s may be opened',
    (url) => {
      expect(() => checkLink(url)).not.toThrow();
    },
  );

  // 'not a link' already fails to parse as a URL, while the `javascript:`, `file:` and `data:`
  // links parse and are refused by their scheme. Both ways end in the same error class.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'not a link', ''])(
    '%j is refused',
    (url) => {
      expect(() => checkLink(url)).toThrow(LinkRefusedError);
    },
  );

  it('the recording launcher refuses what the browser one would', async () => {
    const launcher = new RecordingLinkLauncher();
    await launcher.launch('tel://0755550123');
    await expect(launcher.launch('javascript:void 0')).rejects.toThrow('Cannot open the link "javascript:void 0"');
    expect(launcher.launched).toEqual(['tel://0755550123']);
  });
});
