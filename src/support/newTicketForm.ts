// What the new ticket form decides: the addresses it suggests and whether it can be sent.

/** At most this many addresses are suggested at once. */
const MAX_SUGGESTIONS = 20;

/** The addresses (in their given, sorted order) whose text holds the typed one, ignoring case
 * and surrounding white space; none for a blank query. */
export function emailSuggestions(emails: readonly string[], typed: string): string[] {
  const query = typed.trim().toLowerCase();
  if (query === '') return [];
  const found: string[] = [];
  for (const email of emails) {
    if (!email.toLowerCase().includes(query)) continue;
    found.push(email);
    if (found.length === MAX_SUGGESTIONS) break;
  }
  return found;
}

/** The severities offered, with their labels; the first is picked at first. */
export const SEVERITY_CHOICES = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
] as const;

export interface NewTicketFields {
  readonly email: string;
  readonly product: string | null;
  readonly severity: string;
  readonly subject: string;
  readonly message: string;
}

/** What the form sends: the texts trimmed. */
export interface NewTicketRequest {
  readonly email: string;
  readonly product: string;
  readonly severity: string;
  readonly subject: string;
  readonly message: string;
}

/** The request of a complete form, or the text that says what is missing. A customer's form
 * needs no address. */
export function newTicketRequest(
  fields: NewTicketFields,
  isAdmin: boolean,
): { request: NewTicketRequest } | { error: string } {
  const email = fields.email.trim();
  const subject = fields.subject.trim();
  const message = fields.message.trim();
  const product = fields.product;
  if ((isAdmin && email === '') || product === null || subject === '' || message === '') {
    return {
      error: isAdmin
        ? 'Pick a customer and a product, and fill in the subject and the message.'
        : 'Pick a product and fill in the subject and the message.',
    };
  }
  return { request: { email, product, severity: fields.severity, subject, message } };
}
