// @vitest-environment jsdom
import { codeSlashOutline, menu, search } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMaskImage, standaloneGlyph } from './icon-mask';

const elements = (svg: string) => [...new DOMParser().parseFromString(svg, 'image/svg+xml').querySelectorAll('path, circle')];

describe('a glyph on its own', () => {
  it.each([
    // An outline glyph: no fill, stroked at the set's width.
    ['an outline with the default width', codeSlashOutline, { fill: 'none', stroke: '#000', 'stroke-width': '32' }],
    // Its own width stays.
    ['an outline with a width of its own', menu, { fill: 'none', stroke: '#000', 'stroke-width': '48px' }],
    // A filled glyph is drawn as it is.
    ['a filled glyph', search, { fill: null, stroke: null, 'stroke-width': null }],
  ])('%s', (_name, icon, attributes) => {
    const svg = standaloneGlyph(icon)!;
    expect(svg).not.toContain('ionicon-');
    const shapes = elements(svg);
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      for (const [name, value] of Object.entries(attributes)) expect(shape.getAttribute(name), name).toBe(value);
    }
  });

  it.each([['a picture address', 'https://x.example/a.svg'], ['a data URL of something else', 'data:image/svg+xml;utf8,<script>1</script>'], ['nothing', '']])(
    'draws nothing for %s',
    (_name, icon) => {
      expect(standaloneGlyph(icon)).toBeUndefined();
      expect(iconMaskImage(icon)).toBe('none');
    },
  );

  it('is a data URL the stylesheet can hold, which reads back as the glyph', () => {
    const mask = iconMaskImage(codeSlashOutline);
    const match = /^url\("data:image\/svg\+xml,([^"]*)"\)$/.exec(mask);
    expect(match).not.toBeNull();
    // Nothing that would end the quoted URL or the declaration.
    expect(match![1]).not.toMatch(/[\s"\\;]/);
    expect(decodeURIComponent(match![1])).toBe(standaloneGlyph(codeSlashOutline));
  });
});
