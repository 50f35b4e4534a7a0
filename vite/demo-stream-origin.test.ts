import { describe, expect, it } from 'vitest';
import { servingOrigin, withServingOrigin } from './demo-stream-origin';

describe('withServingOrigin', () => {
  const playlist = [
    '#EXTM3U',
    '#EXTINF:-1 tvg-logo="http://localhost:5173/streams/logo.png" group-title="Forest",Forest Morning',
    'http://localhost:5173/streams/forest-morning.mp3',
    '#EXTINF:-1,Elsewhere',
    'https://radio.example/live.mp3',
    'http://localhost:5173/other/file.mp3',
    'http://localhost:51730/streams/x.mp3',
    '',
  ].join('\r\n');

  it('moves only the demo-stream link lines to the serving origin', () => {
    expect(withServingOrigin(playlist, 'http://127.0.0.1:4173').split('\r\n')).toEqual([
      '#EXTM3U',
      '#EXTINF:-1 tvg-logo="http://localhost:5173/streams/logo.png" group-title="Forest",Forest Morning',
      'http://127.0.0.1:4173/streams/forest-morning.mp3',
      '#EXTINF:-1,Elsewhere',
      'https://radio.example/live.mp3',
      'http://localhost:5173/other/file.mp3',
      'http://localhost:51730/streams/x.mp3',
      '',
    ]);
  });

  it('leaves the text as it is on the origin it names', () => {
    expect(withServingOrigin(playlist, 'http://localhost:5173')).toBe(playlist);
  });
});

describe('servingOrigin', () => {
  const request = (host: string | undefined, encrypted = false) =>
    ({ headers: host === undefined ? {} : { host }, socket: { encrypted } }) as unknown as Parameters<typeof servingOrigin>[0];

  it.each<[string | undefined, boolean, string | undefined]>([
    ['127.0.0.1:4173', false, 'http://127.0.0.1:4173'],
    ['localhost:8080', false, 'http://localhost:8080'],
    ['birds.example', true, 'https://birds.example'],
    ['[::1]:5173', false, 'http://[::1]:5173'],
    [undefined, false, undefined],
    ['', false, undefined],
    ['evil.example/streams', false, undefined],
    ['evil.example:80"><script>', false, undefined],
    ['a.example\r\nX: y', false, undefined],
    ['user@host.example', false, undefined],
    [`${'a'.repeat(300)}.example`, false, undefined],
  ])('Host %j (TLS %s) → %s', (host, encrypted, expected) => {
    expect(servingOrigin(request(host, encrypted))).toBe(expected);
  });
});
