// Reads a tag corpus with our reader and a peer, file by file: whether the
// covers agree, and what our text values look like.
import { embeddedPicture } from '../embedded-picture';
import { getTags } from '../get-tags';
import type { TagValue } from '../parsed-tag';
import type { CorpusFile } from './tag-corpus';

export interface ShapeAgreement {
  files: number;
  /** Both have no cover, or ours is the peer's image with at most the padding cut off around it. */
  agree: number;
  /** Files where only the peer gives a cover. */
  theirsOnly: number;
  /** Files where only we give a cover. */
  oursOnly: number;
  /** Files where both give a cover, and the bytes differ. */
  differ: number;
}

export interface CorpusReading {
  readonly shapes: Map<string, ShapeAgreement>;
  readonly files: number;
  readonly agree: number;
  /** Errors thrown out of `embeddedPicture`: must stay 0. */
  readonly thrown: number;
  /** Text values that end in a zero: must stay 0. */
  readonly endingInZero: number;
  /** Text values holding a zero between several values, as frames of several values are joined. */
  readonly joinedValues: number;
  readonly textValues: number;
}

function within(ours: Uint8Array, theirs: Uint8Array): boolean {
  if (ours.length > theirs.length) return false;
  outer: for (let start = 0; start + ours.length <= theirs.length; start++) {
    for (let i = 0; i < ours.length; i++) if (theirs[start + i] !== ours[i]) continue outer;
    return true;
  }
  return false;
}

function texts(value: TagValue): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof Map) return [...value.values()].flatMap((record) => ('text' in record ? [record.text] : []));
  return [];
}

/** `theirCover` gives the peer's first picture of a file, undefined when it finds none. */
export async function readCorpus(files: readonly CorpusFile[], theirCover: (bytes: Uint8Array) => Promise<Uint8Array | undefined>): Promise<CorpusReading> {
  const shapes = new Map<string, ShapeAgreement>();
  let agree = 0;
  let thrown = 0;
  let endingInZero = 0;
  let joinedValues = 0;
  let textValues = 0;
  for (const file of files) {
    const row = shapes.get(file.shape) ?? { files: 0, agree: 0, theirsOnly: 0, oursOnly: 0, differ: 0 };
    shapes.set(file.shape, row);
    row.files++;
    let ours: Uint8Array | undefined;
    try {
      ours = embeddedPicture(file.bytes);
    } catch {
      thrown++;
    }
    const theirs = await theirCover(file.bytes);
    if (ours === undefined && theirs === undefined) row.agree++;
    else if (ours === undefined) row.theirsOnly++;
    else if (theirs === undefined) row.oursOnly++;
    else if (within(ours, theirs)) row.agree++;
    else row.differ++;
    try {
      for (const value of getTags(file.bytes).flatMap((tag) => [...tag.tags.values()]).flatMap(texts)) {
        textValues++;
        if (value.endsWith('\u0000')) endingInZero++;
        else if (value.includes('\u0000')) joinedValues++;
      }
    } catch {
      // A tag that cannot be read has no values to look at.
    }
  }
  for (const row of shapes.values()) agree += row.agree;
  return { shapes, files: files.length, agree, thrown, endingInZero, joinedValues, textValues };
}
