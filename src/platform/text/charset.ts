import { parseMediaType } from './media_type';
import { decodeAscii, decodeLatin1 } from './text_codec';
import { decodeUtf8 } from './utf8_decoder';

/** Text of `bytes[start, end)`; bytes invalid in the encoding throw `MalformedDataFailure`. */
export type Decoder = (bytes: Uint8Array, start?: number, end?: number) => string;

const decoders: ReadonlyMap<string, Decoder> = new Map([
  ...['utf-8', 'utf8', 'csutf8'].map((name): [string, Decoder] => [name, decodeUtf8]),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name): [string, Decoder] => [name, decodeLatin1]),
  ...[
    'us-ascii',
    'us',
    'ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name): [string, Decoder] => [name, decodeAscii]),
]);

/** Whether a media type is JSON: application/json, or any type with the "+json" suffix. */
function isJson(type: string, subtype: string): boolean {
  return (type === 'application' && subtype === 'json') || subtype.endsWith('+json');
}

/**
 * The decoder for an answer body by its Content-Type header (null when absent). Every answer
 * is read as JSON, whose encoding between systems is UTF-8 (RFC 8259): a body without a
 * Content-Type, or of a JSON type without a charset, is UTF-8; a known charset name picks its
 * decoder; anything else reads as Latin-1. A header that is no media type throws
 * `MalformedDataFailure`.
 */
export function bodyDecoder(contentType: string | null): Decoder {
  if (contentType === null) return decodeUtf8;
  const { type, subtype, parameters } = parseMediaType(contentType);
  const charset = parameters.find(([name]) => name === 'charset');
  if (charset === undefined) return isJson(type, subtype) ? decodeUtf8 : decodeLatin1;
  return decoders.get(charset[1].toLowerCase()) ?? decodeLatin1;
}

/** The text of an answer body by its Content-Type header; see `bodyDecoder`. */
export function decodeBodyText(contentType: string | null, body: Uint8Array): string {
  return bodyDecoder(contentType)(body);
}
