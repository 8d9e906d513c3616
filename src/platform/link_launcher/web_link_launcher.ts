import { checkLink, type LinkLauncher } from './link_launcher';

/** Opens the link as a tap on a link would: "tel:" goes to the phone application, web pages to a new tab. */
export class WebLinkLauncher implements LinkLauncher {
  async launch(url: string): Promise<void> {
    const link = checkLink(url);
    const anchor = document.createElement('a');
    anchor.href = link.href;
    if (link.protocol === 'http:' || link.protocol === 'https:') {
      anchor.target = '_blank';
      anchor.rel = 'noopener noreferrer';
    }
    // in the document, so that every browser follows it
    anchor.style.display = 'none';
    document.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
  }
}
