/*
 * Checks navigation in its two halves: navigationPolicy turns a URL into a decision plus an
 * optional action, and runNavigationPolicy carries that action out through the functions it is
 * given. A table of URLs covers the first half, with schemeOf checked separately because the
 * choice rests on it. For the second half, mocks show that the decision comes back at once while
 * an app link may still be opening, and what becomes of an opening that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigationPolicy, runNavigationPolicy, schemeOf, type NavigationPolicyDeps } from './navigation-policy';
import { FakeLogger } from '../platform/logger/fake';

/**
 * Each call gives new mocks and a new log, so call lists can be compared whole. The parameter lets
 * a test make openAppLink throw or stay pending.
 */
function deps(openAppLink: NavigationPolicyDeps['openAppLink'] = () => {}) {
  return {
    openAppLink: vi.fn(openAppLink),
    launch: vi.fn<NavigationPolicyDeps['launch']>(),
    log: new FakeLogger(),
  };
}

describe('navigationPolicy', () => {
  it.each([
    { url: '', decision: 'allow', launched: undefined, appLink: undefined },
    { url: undefined, decision: 'allow', launched: undefined, appLink: undefined },
    { url: 'zenbrixV3://custompage_1645497697_50cd3c196a', decision: 'cancel', launched: undefined, appLink: true },
    { url: 'zenbrixv3://audioplayer_1645496349_a6467607dc', decision: 'cancel', launched: undefined, appLink: true },
    { url: 'ZENBRIXV3://custompage_1645497697_50cd3c196a', decision: 'allow', launched: undefined, appLink: undefined },
    { url: 'https://zenbrix.example/', decision: 'cancel', launched: 'https://zenbrix.example/', appLink: undefined },
    { url: 'HTTPS://ZENBRIX.EXAMPLE/Birds', decision: 'cancel', launched: 'HTTPS://ZENBRIX.EXAMPLE/Birds', appLink: undefined },
    { url: 'http://localhost:5173/x', decision: 'cancel', launched: 'http://localhost:5173/x', appLink: undefined },
    { url: 'sms:+441234567890', decision: 'cancel', launched: 'sms:+441234567890', appLink: undefined },
    { url: 'mailto:birds@example.com', decision: 'cancel', launched: 'mailto:birds@example.com', appLink: undefined },
    { url: 'MAILTO:birds@example.com', decision: 'cancel', launched: 'MAILTO:birds@example.com', appLink: undefined },
    { url: 'market://details?id=x', decision: 'cancel', launched: 'market://details?id=x', appLink: undefined },
    { url: 'Market://details?id=x', decision: 'cancel', launched: 'Market://details?id=x', appLink: undefined },
    { url: 'Tel:+441234567890', decision: 'cancel', launched: 'Tel:+441234567890', appLink: undefined },
    { url: 'intent:no-address', decision: 'allow', launched: undefined, appLink: undefined },
    { url: 'InTeNt://host/path', decision: 'cancel', launched: 'https://host/path', appLink: undefined },
    { url: 'tel:+441234567890', decision: 'cancel', launched: 'tel:+441234567890', appLink: undefined },
    {
      url: 'intent://host/path#Intent;scheme=https;end',
      decision: 'cancel',
      launched: 'https://host/path#Intent;scheme=https;end',
      appLink: undefined,
    },
    { url: 'intent://host/intent://x', decision: 'cancel', launched: 'https://host/intent://x', appLink: undefined },
    { url: 'INTENT://host/path', decision: 'cancel', launched: 'https://host/path', appLink: undefined },
    { url: 'file:///android_asset/downloaded_assets/custompage_x/page2.html', decision: 'allow', launched: undefined, appLink: undefined },
    { url: 'about:blank', decision: 'allow', launched: undefined, appLink: undefined },
    { url: 'data:text/html,<p>hi</p>', decision: 'allow', launched: undefined, appLink: undefined },
    { url: 'javascript:void(0)', decision: 'allow', launched: undefined, appLink: undefined },
    // Only the schemes http and https are web addresses.
    { url: 'http:zenbrix.example', decision: 'cancel', launched: 'http:zenbrix.example', appLink: undefined },
    { url: 'httpx://evil.example/', decision: 'allow', launched: undefined, appLink: undefined },
    { url: 'http-evil:payload', decision: 'allow', launched: undefined, appLink: undefined },
    { url: 'https+x://evil.example/', decision: 'allow', launched: undefined, appLink: undefined },
    { url: 'httpsevil.example/page.html', decision: 'allow', launched: undefined, appLink: undefined },
    { url: 'http', decision: 'allow', launched: undefined, appLink: undefined },
  ] as const)('$url → $decision', ({ url, decision, launched, appLink }) => {
    const answer = navigationPolicy(url);
    expect(answer.decision).toBe(decision);
    expect(answer.action).toEqual(
      launched !== undefined ? { kind: 'launch', url: launched } : appLink ? { kind: 'openAppLink', url } : undefined,
    );
  });
});

describe('schemeOf', () => {
  // A scheme must begin with a letter at the very first character and run up to a colon, so a
  // leading digit or space gives undefined, and so does a text without a colon.
  it.each([
    ['HTTPS://x', 'https'],
    ['http-evil:x', 'http-evil'],
    ['httpx://x', 'httpx'],
    ['a+b.c-d:x', 'a+b.c-d'],
    ['1http://x', undefined],
    ['//host/path', undefined],
    ['page.html', undefined],
    [' http://x', undefined],
  ])('%s has the scheme %s', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});

describe('runNavigationPolicy', () => {
  it('launches and opens app links as answered, and passes the decision on', () => {
    const d = deps();
    expect(runNavigationPolicy(navigationPolicy('tel:+441234567890'), d)).toBe('cancel');
    expect(runNavigationPolicy(navigationPolicy('zenbrixV3://custompage_x'), d)).toBe('cancel');
    expect(runNavigationPolicy(navigationPolicy('file:///downloaded_assets/x/a.html'), d)).toBe('allow');
    // Whole call lists are compared, which also shows that the file: URL started nothing.
    expect(d.launch.mock.calls).toEqual([['tel:+441234567890']]);
    expect(d.openAppLink.mock.calls).toEqual([['zenbrixV3://custompage_x']]);
  });

  // A throw before openAppLink returns turns the answer's cancel into allow, leaving the
  // navigation to the web view.
  it('answers allow and logs when opening the app link throws at once', () => {
    const d = deps(() => {
      throw new Error('no navigator');
    });
    expect(runNavigationPolicy(navigationPolicy('zenbrixV3://custompage_x'), d)).toBe('allow');
    expect(d.log.calls('info')).toContainEqual(['Error: no navigator']);
  });

  it('answers cancel without waiting for the app link, and logs its later failure', async () => {
    // Assigned when runNavigationPolicy calls openAppLink, because a promise runs its executor at
    // once; calling fail before that would throw.
    let fail!: (error: Error) => void;
    const d = deps(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    expect(runNavigationPolicy(navigationPolicy('zenbrixV3://custompage_x/page2.html'), d)).toBe('cancel');
    expect(d.log.entries).toEqual([]);

    // cancel has already been returned, so this rejection can only be logged. The log line comes
    // in a later promise callback, hence the wait.
    fail(new Error('asset bundle gone'));
    await vi.waitFor(() => expect(d.log.calls('info')).toContainEqual(['Error: asset bundle gone']));
  });
});
