/** A contact as the address book gives it: names and phone numbers, any of them missing. */
export type AddressBookContact = {
  firstName?: string;
  lastName?: string;
  phoneNumbers?: readonly { digits?: string; number?: string }[];
};

/** One row of the invitation list; `phone` is absent for a contact without a number. */
export type ContactEntry = { name: string; phone?: string };

/** The first name, then a blank and the last name when there is one. */
export function contactName({ firstName, lastName }: AddressBookContact): string {
  return lastName ? `${firstName ?? ''} ${lastName}` : (firstName ?? '');
}

/** The digits of the first number; some address books give only the typed form, so its digits then. */
export function firstPhone({ phoneNumbers }: AddressBookContact): string | undefined {
  const first = phoneNumbers?.[0];
  if (!first) return undefined;
  const digits = first.digits ?? first.number?.replace(/[^\d+]/g, '');
  return digits || undefined;
}

/**
 * The rows to offer, in the order read, one per first number (the first contact read keeps it;
 * contacts without a number share the absent one), sorted by name without regard to case.
 */
export function contactEntries(contacts: readonly AddressBookContact[]): ContactEntry[] {
  const seen = new Set<string | undefined>();
  const entries: ContactEntry[] = [];
  for (const contact of contacts) {
    const phone = firstPhone(contact);
    if (seen.has(phone)) continue;
    seen.add(phone);
    entries.push(phone === undefined ? { name: contactName(contact) } : { name: contactName(contact), phone });
  }
  const key = (entry: ContactEntry) => entry.name.toLowerCase();
  return entries.sort((a, b) => key(a).localeCompare(key(b)));
}

/** The product web site without a path: the host setting may carry its own scheme (the local stack serves http). */
export function invitationLink(websiteHost: string): string {
  const host = websiteHost.replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
}

export function invitationMessage(websiteHost: string): string {
  return `Hey! I'm inviting you to join me on Tamsik, an inclusive LGBTQ community of all genders, colors, shapes, and sizes! 🦄 ${invitationLink(websiteHost)}`;
}
