import type { FieldErrors } from '../platform/failures';

/** The form's fields, in the order they stand on the screen. */
export const loginFields = ['name', 'email', 'password'] as const;

export type LoginField = (typeof loginFields)[number];

/** The service's messages for each field of the form, joined into one text; null where none. */
export type LoginFieldErrors = Readonly<Record<LoginField, string | null>>;

// The app sends the password twice: a fault of the copy is one of the password field.
const sentFields: Readonly<Record<LoginField, readonly string[]>> = {
  name: ['name'],
  email: ['email'],
  password: ['password', 'password_confirmation'],
};

/** The errors of a refusal that belong to the form's fields; null when none does. */
export function loginFieldErrors(errors: FieldErrors): LoginFieldErrors | null {
  const told = (field: LoginField) => {
    const messages = sentFields[field].flatMap((sent) => errors.get(sent) ?? []);
    return messages.length === 0 ? null : messages.join(' ');
  };
  const read = { name: told('name'), email: told('email'), password: told('password') };
  return loginFields.some((field) => read[field] !== null) ? read : null;
}

/** The first field, in form order, that the service found fault with. */
export function firstInvalidField(errors: LoginFieldErrors): LoginField | null {
  return loginFields.find((field) => errors[field] !== null) ?? null;
}
