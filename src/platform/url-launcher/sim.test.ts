/*
 * Checks which URLs the simulated launcher claims it can open under a given query string, and that
 * each question and each launch prints one line. console.log is replaced by a silent spy, whose
 * recorded calls the last test reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimParams } from '../sim/params';
import { SimUrlLauncher } from './sim';

const sim = (query: string) => new SimUrlLauncher(new SimParams(new URLSearchParams(query)));

describe('SimUrlLauncher', () => {
  // Schemes match in any case on both sides: `TEL` refuses `tel:` and `mailto` refuses `MAILTO:`.
  // A trailing colon in the parameter is dropped, so `market:` works like `market`.
  it.each([
    { query: '', url: 'https://example.com/', can: true },
    { query: '', url: 'market://details?id=x', can: true },
    { query: 'canLaunch=0', url: 'https://example.com/', can: false },
    { query: 'cannotLaunch=mailto,TEL', url: 'tel:+44123', can: false },
    { query: 'cannotLaunch=mailto,TEL', url: 'MAILTO:a@example.com', can: false },
    { query: 'cannotLaunch=mailto,tel', url: 'https://example.com/', can: true },
    { query: 'cannotLaunch=market:', url: 'market://details?id=x', can: false },
  ])('$query: can launch $url → $can', async ({ query, url, can }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await sim(query).canLaunch({ url })).toBe(can);
  });

  it('prints every query and launch', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const launcher = sim('');
    await launcher.canLaunch({ url: 'tel:+44123' });
    await launcher.launch({ url: 'tel:+44123' });
    // `calls` holds one argument list per print, and the destructuring keeps the first argument,
    // the finished line.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'sim: urlLauncher.canLaunch [{"url":"tel:+44123"}]',
      'sim: urlLauncher.launch [{"url":"tel:+44123"}]',
    ]);
  });
});
