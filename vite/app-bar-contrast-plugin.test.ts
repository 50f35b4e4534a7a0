import { describe, expect, it } from 'vitest';
import { projectContrastWarnings } from './app-bar-contrast-plugin.ts';
import { loadProject } from './load-project.ts';

describe('projectContrastWarnings', () => {
  it("names this build's pages whose white app-bar icons sit on the off-white page, with both colours", async () => {
    const lines = await projectContrastWarnings(loadProject({ projectDir: 'project', appAssetsDir: 'app-assets' }));
    const titles = ['Bird Songs', 'Bird Radio', 'Custom page', 'Custom page', 'About'];
    expect(lines.map((line) => /"([^"]+)" \([^)]+\): the app bar's (.+?) colour/.exec(line)?.slice(1))).toEqual(
      titles.flatMap((title) => [
        [title, 'leading icon'],
        [title, 'action icon'],
      ]),
    );
    expect(lines[0]).toBe(
      'zenbrix.json: pages[0] "Bird Songs" (/audioplayer_1645496349_a6467607dc): the app bar\'s leading icon colour #FFFFFFFF ' +
        'has 1.08:1 contrast with #FFF7F6F4 under the bar (3:1 needed); drawn in the title colour #FF080000 instead',
    );
  });

  it('says nothing about a project that does not load', async () => {
    expect(await projectContrastWarnings(loadProject({ projectDir: 'no-such-project', appAssetsDir: 'app-assets' }))).toEqual([]);
  });
});
