// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './web';

/**
 * Builds a launcher whose two ways out, window.open and a link click, are recorded instead of
 * carried out. The document is jsdom's own, so its address supplies the origin that the launcher
 * treats as the app's.
 */
function launcher() {
  // A browser also returns null when `noopener` is given, so the launcher must not take null for a
  // failure.
  const open = vi.fn<Window['open']>(() => null);
  const clicked: { href: string; attached: boolean; hidden: boolean }[] = [];
  // A `function`, not an arrow, so that `this` is the clicked anchor. Its state is copied during
  // the click, because the launcher removes the anchor right afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, attached: this.isConnected, hidden: this.style.display === 'none' });
  });
  return { launcher: new WebUrlLauncher({ open, document }), open, clicked };
}

describe('WebUrlLauncher', () => {
  // Store and app links, `javascript:` and `file:` parse as URLs but belong to neither scheme set.
  // The app's own origin has a web scheme and is refused by comparing origins; parsing lowercases
  // the host, so capitals make no difference.
  it.each([
    { url: 'https://zenbrix.example/hub/6c1e4f8a2b9d7e3f5a0c4b6d8e2f1a7c/', can: true },
    { url: 'HTTP://EXAMPLE.COM/', can: true },
    { url: 'mailto:birds@example.com', can: true },
    { url: 'tel:+441234567890', can: true },
    { url: 'sms:+441234567890', can: true },
    { url: 'market://details?id=com.larkwren.morningbirds', can: false },
    { url: 'zenbrixV3://custompage_x', can: false },
    { url: 'javascript:alert(1)', can: false },
    { url: 'file:///etc/passwd', can: false },
    { url: 'not a url', can: false },
    // The app's own origin (jsdom's document) in any spelling.
    { url: `${location.origin}/downloaded_assets/custompage_x/x.html`, can: false },
    { url: `${location.origin.toUpperCase()}/downloaded_assets/custompage_x/x.html`, can: false },
  ])('can launch $url: $can', async ({ url, can }) => {
    expect(await launcher().launcher.canLaunch({ url })).toBe(can);
  });

  it('opens web addresses in a new browsing context without an opener', async () => {
    const { launcher: web, open, clicked } = launcher();
    const url = 'https://play.google.com/store/apps/details?id=com.larkwren.morningbirds';
    expect(await web.launch({ url })).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    expect(clicked).toEqual([]);
  });

  it.each(['mailto:birds@example.com', 'tel:+441234567890', 'sms:+441234567890'])(
    'hands %s to the system through a hidden link, leaving nothing behind',
    async (url) => {
      const { launcher: web, open, clicked } = launcher();
      expect(await web.launch({ url })).toBe(true);
      // The link was in the document and hidden at the moment of the click, while the query for
      // anchors below shows that it is gone once launch has resolved.
      expect(clicked).toEqual([{ href: url, attached: true, hidden: true }]);
      expect(open).not.toHaveBeenCalled();
      expect(document.querySelectorAll('a')).toHaveLength(0);
    },
  );

  // launch applies the same rule as canLaunch by itself, so a caller that skips the question still
  // cannot open the app's own origin.
  it.each(['market://details?id=x', 'javascript:alert(1)', `${location.origin.toUpperCase()}/downloaded_assets/x.html`])('does not launch %s', async (url) => {
    const { launcher: web, open, clicked } = launcher();
    expect(await web.launch({ url })).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });
});
