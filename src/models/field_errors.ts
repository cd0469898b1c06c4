import type { FieldErrors } from '../platform/failures';
import { isJsonObject, type JsonValue } from '../platform/json/json';

/** Far more than any form of the service has, and still a screenful. */
const maxErrorFields = 32;
const maxFieldMessages = 8;
/** A longer message is cut to this many characters, the last being "…". */
const maxFieldMessageLength = 500;

// A form field's name, nested ones ("items.0.sku") included; nothing longer.
const fieldName = /^[a-z][\w.-]{0,63}$/i;

/**
 * The errors per field of a refusal, from its `errors` member: an object of field names, each
 * with a list of message texts. Read leniently and within bounds, whatever was sent: a member
 * whose name is no field name or whose value is no list is passed over, as is an item that is
 * not a text or is blank, and a field left without messages; past the bounds the rest is left
 * unread. Anything but an object reads as no errors.
 */
export function readFieldErrors(errors: JsonValue | undefined): FieldErrors {
  const read = new Map<string, string[]>();
  if (errors === undefined || !isJsonObject(errors)) return read;
  for (const [field, value] of errors.entries()) {
    if (read.size === maxErrorFields) break;
    if (!fieldName.test(field) || !Array.isArray(value)) continue;
    const messages: string[] = [];
    for (const item of value) {
      if (messages.length === maxFieldMessages) break;
      if (typeof item === 'string' && item.trim() !== '') messages.push(bounded(item));
    }
    if (messages.length > 0) read.set(field, messages);
  }
  return read;
}

function bounded(text: string): string {
  if (text.length <= maxFieldMessageLength) return text;
  let end = maxFieldMessageLength - 1;
  const last = text.charCodeAt(end - 1);
  // Never half of a surrogate pair.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
