// What the feedback form's fields count as: a phone number, an e-mail address, or nothing.

export const PHONE_MIN_LENGTH = 6;

/**
 * The phone as its decimal digits, leading zeros dropped; undefined while the text is empty,
 * shorter than six characters, or anything but digits (a plus sign, blanks, a dash).
 * Kept as text, so a long number loses no digit.
 */
export function phoneOf(text: string): string | undefined {
  if (text.length < PHONE_MIN_LENGTH || !/^[0-9]+$/.test(text)) return undefined;
  return text.replace(/^0+(?=[0-9])/, '');
}

// The form of an e-mail address that browsers accept in an e-mail field.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The e-mail address without surrounding blanks; undefined while empty or not of that form. */
export function emailOf(text: string): string | undefined {
  const t = text.trim();
  return EMAIL.test(t) ? t : undefined;
}
