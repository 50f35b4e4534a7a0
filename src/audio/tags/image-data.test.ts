/*
 * Runs `cutImage` over a table of picture bytes with something before, after or missing from the
 * image. The rows pair well-formed images, whose segments or chunks can be walked, with damaged
 * ones that need a search for the end bytes or run to the end of the data. One shared body checks
 * every row for content and for the buffer behind it.
 */
import { describe, expect, it } from 'vitest';
import { cutImage } from './image-data';
import { PNG_IEND, PNG_SIGNATURE, concat, jpeg, png } from './test-support/id3-writer';

/**
 * A complete JPEG with its own FF D9. Embedded in another picture, it would end the cut too early
 * if the first FF D9 were simply taken.
 */
const thumbnail = jpeg([0x10, 0x20]);

describe('cutImage', () => {
  // In the row without marker segments the image starts at index 1. Index 3 holds 1 and not FF, so
  // the walk gives up and the search finds FF D9 at 5, which keeps indexes 1 to 6.
  it.each([
    ['JPEG with zero padding', 'image/jpeg', concat(jpeg([1, 2]), new Uint8Array(16)), jpeg([1, 2])],
    ['JPEG with an EXIF thumbnail whose FF D9 is not the end', 'image/jpeg', concat(jpeg([1, 2], thumbnail), [0, 0]), jpeg([1, 2], thumbnail)],
    ['JPEG with stuffed FF bytes and fill bytes before EOI', 'image/jpeg', concat(jpeg([0xff, 0xff, 0xd9]), [9]), jpeg([0xff, 0xff, 0xd9])],
    ['JPEG followed by the tail of an older picture: to its own end marker', 'image/jpeg', concat(jpeg([1, 2]), jpeg([3, 4, 5]).subarray(12, -2)), jpeg([1, 2])],
    ['JPEG followed by non-zero bytes', 'image/jpeg', concat(jpeg([1]), [7, 0xff, 0xd9, 8]), jpeg([1])],
    // Data that ends in an end marker is taken to end with the image: the scan is not read. A
    // decoder stops at the first end marker, so anything kept between the two draws nothing.
    ['data ending in FF D9 and zeros: to that final end marker', 'image/jpeg', concat(jpeg([1]), [7, 0xff, 0xd9, 0, 0]), concat(jpeg([1]), [7, 0xff, 0xd9])],
    ['bytes that are no marker segments: to the first FF D9', 'image/jpeg', Uint8Array.of(7, 0xff, 0xd8, 1, 2, 0xff, 0xd9, 3, 0xff, 0xd9), Uint8Array.of(0xff, 0xd8, 1, 2, 0xff, 0xd9)],
    ['a JPEG cut short: to the end', 'image/jpeg', jpeg([1, 2, 3]).subarray(0, 30), jpeg([1, 2, 3]).subarray(0, 30)],
    ['FF D8 alone: to the end', 'image/jpeg', Uint8Array.of(0, 0xff, 0xd8), Uint8Array.of(0xff, 0xd8)],
    ['no FF D8: unchanged', 'image/jpeg', Uint8Array.of(1, 2, 0xff, 0xd9), Uint8Array.of(1, 2, 0xff, 0xd9)],
    ['upper-case MIME type', 'IMAGE/JPEG', concat(jpeg([5]), [0]), jpeg([5])],
    ['PNG followed by padding', 'image/png', concat(png([1, 2, 3]), new Uint8Array(9)), png([1, 2, 3])],
    ['PNG whose data holds the bytes of an IEND chunk', 'image/png', concat(png(PNG_IEND), [0]), png(PNG_IEND)],
    ['PNG bytes not laid out as chunks: to the first IEND', 'image/png', concat([1], PNG_SIGNATURE, [0xff, 0xff], PNG_IEND, PNG_IEND), concat(PNG_SIGNATURE, [0xff, 0xff], PNG_IEND)],
    ['a PNG cut short: to the end', 'image/png', png([1, 2, 3]).subarray(0, 20), png([1, 2, 3]).subarray(0, 20)],
    ['no PNG signature: unchanged', 'image/png', Uint8Array.of(1, 2, 3), Uint8Array.of(1, 2, 3)],
    ['another type: unchanged', 'image/webp', concat(jpeg([1]), [0]), concat(jpeg([1]), [0])],
  ])('%s', (_, mimeType, data, expected) => {
    const cut = cutImage(mimeType, data);
    expect(cut).toEqual(expected);
    // Equal content would also pass for a copy; the shared buffer shows that each result, cut or
    // unchanged, is a view of the input.
    expect(cut.buffer).toBe(data.buffer);
  });
});
