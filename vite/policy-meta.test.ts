// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { withPolicyMeta } from './app-hardening';

describe('withPolicyMeta', () => {
  it('writes a policy that holds quotes, angle brackets or replacement patterns as the attribute value, whole', () => {
    const html = `<head><meta http-equiv="Content-Security-Policy" content="frame-src 'none'" /><meta name="next" content="kept" /></head>`;
    const policy = `connect-src 'self' https://x"><script>alert(1)</script> $& $' &amp;`;
    const head = new DOMParser().parseFromString(withPolicyMeta(html, policy), 'text/html').head;
    expect([...head.children].map((e) => [e.tagName, e.getAttribute('content')])).toEqual([
      ['META', policy],
      ['META', 'kept'],
    ]);
  });
});
