import type { AccountPatch } from './accountWrites';
import type { AdminUser } from './adminRecords';

/** The texts of the details sheet, one per field. */
export interface DetailsForm {
  email: string;
  companyName: string;
  registrationNumber: string;
  address: string;
  contactInfo: string;
}

/** The sheet's fields, in their order, with their labels. */
export const DETAIL_FIELDS: readonly { key: keyof DetailsForm; label: string }[] = [
  { key: 'email', label: 'Email' },
  { key: 'companyName', label: 'Company name' },
  { key: 'registrationNumber', label: 'Registration number' },
  { key: 'address', label: 'Address' },
  { key: 'contactInfo', label: 'Contact information' },
];

export function detailsFormOf(user: AdminUser): DetailsForm {
  const { email, companyName, registrationNumber, address, contactInfo } = user;
  return { email, companyName, registrationNumber, address, contactInfo };
}

/** What saving the sheet changes: the e-mail trimmed, the other texts as typed (the update
 * body trims them, and sends a blank one as null). Nothing is refused. */
export function detailsPatch(form: DetailsForm): AccountPatch {
  return { fields: { ...form, email: form.email.trim() } };
}

/** The date of an ISO 8601 date-time: what comes before its "T". */
export function datePart(iso: string): string {
  return iso.split('T', 1)[0];
}

/** The line under the header's badges: the company and "since" the creation date, those
 * known; "" when neither is. */
export function sinceLine(user: AdminUser): string {
  const since = datePart(user.createdAt);
  return [user.companyName, since === '' ? '' : `since ${since}`]
    .filter((part) => part !== '')
    .join(' · ');
}
