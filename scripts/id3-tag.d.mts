export interface Id3Picture {
  mimeType: string;
  pictureType: number;
  description?: string;
  data: Buffer;
}

export interface Id3TagInput {
  version: 3 | 4;
  title?: string;
  artist?: string;
  album?: string;
  year?: string;
  pictures?: Id3Picture[];
  padding?: number;
}

export function synchsafe(value: number): Buffer;
export const PictureType: Readonly<{ frontCover: 3; backCover: 4 }>;
export function buildId3v2Tag(tag: Id3TagInput): Buffer;
