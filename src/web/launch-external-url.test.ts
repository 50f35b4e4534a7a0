/*
 * Checks how a URL leaves for another application, first through the awaited launchExternalUrl,
 * then through startExternalLaunch, which returns at once and logs a failure. Both run against a
 * mocked launcher, so what counts is which of its calls happen and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '../platform/url-launcher';
import { launchExternalUrl, UrlFormatError } from './launch-external-url';
import { startExternalLaunch } from './start-external-launch';
import { FakeLogger } from '../platform/logger/fake';

/**
 * launch answers false here, yet the first test expects a plain resolve: launchExternalUrl awaits
 * that answer but does not use it.
 */
function fakeLauncher(canLaunch: boolean) {
  return {
    canLaunch: vi.fn<UrlLauncher['canLaunch']>(async () => canLaunch),
    launch: vi.fn<UrlLauncher['launch']>(async () => false),
  } satisfies UrlLauncher;
}

const storePage = 'https://play.google.com/store/apps/details?id=com.larkwren.morningbirds';

describe('launchExternalUrl', () => {
  it('asks first, then launches the URL as given', async () => {
    const launcher = fakeLauncher(true);
    await expect(launchExternalUrl(launcher, storePage)).resolves.toBeUndefined();
    expect(launcher.canLaunch).toHaveBeenCalledWith({ url: storePage });
    expect(launcher.launch).toHaveBeenCalledWith({ url: storePage });
    expect(launcher.canLaunch.mock.invocationCallOrder[0]).toBeLessThan(launcher.launch.mock.invocationCallOrder[0]);
  });

  it('fails with the plain text "Could not launch " and the URL when nothing can open it', async () => {
    const launcher = fakeLauncher(false);
    const url = 'market://details?id=com.larkwren.morningbirds';
    // toBe on the rejection pins a bare string; an Error with the same message would not match.
    await expect(launchExternalUrl(launcher, url)).rejects.toBe(`Could not launch ${url}`);
    expect(launcher.launch).not.toHaveBeenCalled();
  });

  // All three make the URL constructor throw, so the launcher is not asked even though it would
  // say yes.
  it.each(['', 'no scheme here', 'http://[::1'])('fails with a format error for %j before asking', async (url) => {
    const launcher = fakeLauncher(true);
    await expect(launchExternalUrl(launcher, url)).rejects.toBeInstanceOf(UrlFormatError);
    expect(launcher.canLaunch).not.toHaveBeenCalled();
  });
});

describe('startExternalLaunch', () => {
  it.each([
    { url: 'tel:+44123', canLaunch: false, logged: ['Could not launch tel:+44123'] },
    { url: 'nonsense', canLaunch: true, logged: ['UrlFormatError: Invalid URL: nonsense'] },
    { url: 'tel:+44123', canLaunch: true, logged: [] },
  ])('$url (can launch: $canLaunch) logs $logged', async ({ url, canLaunch, logged }) => {
    const launcher = fakeLauncher(canLaunch);
    const log = new FakeLogger();
    startExternalLaunch(launcher, url, log);
    // A failure reaches the log in a promise callback, so nothing can be there yet; the zero
    // timeout below lets those callbacks run.
    expect(log.entries).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines('info')).toEqual(logged);
    // Only the last row launches: canLaunch refuses the first, and the second does not parse
    // although canLaunch is true.
    expect(launcher.launch).toHaveBeenCalledTimes(canLaunch && logged.length === 0 ? 1 : 0);
  });
});
