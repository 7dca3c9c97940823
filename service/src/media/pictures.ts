import sharp from "sharp";
import { Code, type CodeValue } from "../codes.ts";

/** Formats we store and serve, by what sharp reads in the bytes (never by what the sender claims). */
const MIME_BY_FORMAT: Readonly<Record<string, string>> = Object.freeze({
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
});

export const SERVABLE_MIME_TYPES: ReadonlySet<string> = new Set(Object.values(MIME_BY_FORMAT));

/** Decoding a huge canvas would hold the event loop and memory; 40 megapixels covers phone cameras. */
const MAX_INPUT_PIXELS = 40_000_000;
const MIN_SIDE = 16;
const MAX_SIDE = 2048;

export interface Picture {
  bytes: Buffer;
  mime: string;
  width: number;
  height: number;
}

export type PictureResult = { ok: true; picture: Picture } | { ok: false; code: CodeValue };

/**
 * Standard Base64 (whitespace allowed between groups); anything else is not picture data. Checked by
 * what it decodes to rather than by a pattern over the text: a pattern takes a tenth of a second over
 * a 10 MB picture, on the thread every request shares. Text in lines is decoded a second time, once
 * its blanks are out.
 */
export function decodeBase64(text: string): Buffer | null {
  const bytes = decoded(text);
  if (bytes !== null || !/\s/.test(text)) return bytes;
  return decoded(text.replace(/\s+/g, ""));
}

function decoded(compact: string): Buffer | null {
  if (compact.length === 0 || compact.length % 4 === 1) return null;
  const padding = compact.endsWith("==") ? 2 : compact.endsWith("=") ? 1 : 0;
  const bytes = Buffer.from(compact, "base64");
  // The decoder steps over what is not Base64 (and stops at a "=" inside): such a text decodes short.
  return bytes.length === Math.floor(((compact.length - padding) * 3) / 4) ? bytes : null;
}

/** Reads Base64 picture data, refusing what is too large or not a picture sharp can read. */
export async function readPicture(base64: string | null, maxBytes: number): Promise<PictureResult> {
  if (base64 === null) return { ok: false, code: Code.NOT_A_PICTURE };
  // Base64 grows data by 4/3; refuse before decoding what cannot fit.
  if (Math.floor((base64.length * 3) / 4) > maxBytes + 3) return { ok: false, code: Code.PICTURE_TOO_LARGE };
  const bytes = decodeBase64(base64);
  if (bytes === null) return { ok: false, code: Code.NOT_A_PICTURE };
  if (bytes.length > maxBytes) return { ok: false, code: Code.PICTURE_TOO_LARGE };
  return inspectPicture(bytes);
}

export async function inspectPicture(bytes: Buffer): Promise<PictureResult> {
  try {
    // Reading the header decodes no pixels, so the size check below can name an oversized canvas.
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    const mime = meta.format === undefined ? undefined : MIME_BY_FORMAT[meta.format];
    if (mime === undefined || !meta.width || !meta.height) return { ok: false, code: Code.NOT_A_PICTURE };
    if (meta.width * meta.height > MAX_INPUT_PIXELS) return { ok: false, code: Code.PICTURE_TOO_LARGE };
    return { ok: true, picture: { bytes, mime, width: meta.width, height: meta.height } };
  } catch {
    return { ok: false, code: Code.NOT_A_PICTURE };
  }
}

export interface TransformOptions {
  width: number;
  height: number;
  /** Centre of the kept area as fractions of the picture's width and height. */
  cropX: number;
  cropY: number;
}

/** Reads a size in pixels, keeping it within what a phone screen can use. */
export function sideOf(text: string | null, fallback: number): number {
  const value = text === null ? Number.NaN : Number(text.trim());
  if (!Number.isFinite(value)) return fallback;
  return Math.min(MAX_SIDE, Math.max(MIN_SIDE, Math.round(value)));
}

export function fractionOf(text: string | null, fallback: number): number {
  const value = text === null ? Number.NaN : Number(text.trim());
  if (!Number.isFinite(value)) return fallback;
  return Math.min(1, Math.max(0, value));
}

/**
 * Scales the picture to cover the wanted size (never enlarging past it) and cuts the wanted size
 * around the crop centre. Pictures turned by their camera tag are turned upright first. PNG and
 * pictures with transparency stay PNG; everything else becomes JPEG.
 */
export async function transformPicture(source: Picture, options: TransformOptions): Promise<Picture> {
  // One pass from the file to the cut: decoding straight to the scaled size (a JPEG or WebP shrinks
  // as it loads), never to a full-size copy in the source's own format first.
  const input = sharp(source.bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: "error" });
  const { orientation = 1, hasAlpha } = await input.metadata();
  // Camera tags 5 to 8 turn the picture a quarter: upright, its sides change places.
  const [width, height] = orientation >= 5 ? [source.height, source.width] : [source.width, source.height];
  const scale = Math.min(1, Math.max(options.width / width, options.height / height));
  const scaledWidth = Math.max(1, Math.round(width * scale));
  const scaledHeight = Math.max(1, Math.round(height * scale));
  const cutWidth = Math.min(options.width, scaledWidth);
  const cutHeight = Math.min(options.height, scaledHeight);
  const left = clamp(Math.round(options.cropX * scaledWidth - cutWidth / 2), 0, scaledWidth - cutWidth);
  const top = clamp(Math.round(options.cropY * scaledHeight - cutHeight / 2), 0, scaledHeight - cutHeight);
  const pipeline = input
    .rotate()
    .resize(scaledWidth, scaledHeight, { fit: "fill" })
    .extract({ left, top, width: cutWidth, height: cutHeight });
  const keepPng = source.mime === "image/png" || (hasAlpha === true && source.mime !== "image/jpeg");
  const bytes = await (keepPng ? pipeline.png() : pipeline.jpeg({ quality: 85 })).toBuffer();
  return { bytes, mime: keepPng ? "image/png" : "image/jpeg", width: cutWidth, height: cutHeight };
}

/**
 * A picture as it is stored: decoded in full (a truncated or damaged file is refused, whatever its
 * header claims), turned upright, within 2048 pixels a side, and encoded anew as PNG (PNG sources
 * and pictures with transparency) or JPEG. Encoding anew also drops what the camera wrote beside the
 * pixels, such as the place a photo was taken.
 */
export async function normalizePicture(picture: Picture, maxBytes: number): Promise<PictureResult> {
  try {
    const source = sharp(picture.bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: "error" });
    const { hasAlpha } = await source.metadata();
    const keepPng = picture.mime === "image/png" || (hasAlpha === true && picture.mime !== "image/jpeg");
    const resized = source.rotate().resize(MAX_SIDE, MAX_SIDE, { fit: "inside", withoutEnlargement: true });
    const { data, info } = await (keepPng ? resized.png() : resized.jpeg({ quality: 85 })).toBuffer({
      resolveWithObject: true,
    });
    if (data.length > maxBytes) return { ok: false, code: Code.PICTURE_TOO_LARGE };
    const mime = keepPng ? "image/png" : "image/jpeg";
    return { ok: true, picture: { bytes: data, mime, width: info.width, height: info.height } };
  } catch {
    return { ok: false, code: Code.NOT_A_PICTURE };
  }
}

/** Base64 picture data read, checked and encoded anew for storing. */
export async function acceptPicture(base64: string | null, maxBytes: number): Promise<PictureResult> {
  const read = await readPicture(base64, maxBytes);
  return read.ok ? normalizePicture(read.picture, maxBytes) : read;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
