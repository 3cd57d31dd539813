/** The demo accounts behind the simulator's tokens. */

export type Role = 'admin' | 'customer';

export const DEFAULT_ADMIN_TOKEN = 'vlm_admin_4f9c2e7a41d8b650c3e1';
export const DEFAULT_CUSTOMER_TOKEN = 'vlm_cust_8b21d4f9e07c3a56d2f0';
/** A second member of the support team, and a second customer whose tickets the first never
 * sees. */
export const SECOND_ADMIN_TOKEN = 'vlm_admin_b73e0d5a92c1f468e0a7';
export const SECOND_CUSTOMER_TOKEN = 'vlm_cust_2c7e19a4b5d03f86e1a9';

/** An account as the API writes it (members in snake case). */
export interface DemoAccount {
  /**
   * Unique among the demo accounts, which use 1, 2, 42 and 57.
   */
  readonly id: number;
  readonly email: string;
  readonly name: string;
  readonly is_admin: boolean;
  readonly confirmed: boolean;
  readonly company_name: string;
  /**
   * Free text with no common pattern: "GB-09876543" is one block, "FR-552-081-317" is split by
   * hyphens and "NO-923 456 781" contains spaces.
   */
  readonly registration_number: string;
  readonly address: string;
  readonly contact_info: string;
  readonly created_at: string;
  /**
   * A key may be true, false or absent, so a lookup can give undefined: "tax_exempt" is false for
   * the second customer and missing from the other accounts.
   */
  readonly enabled_features: Readonly<Record<string, boolean>>;
}

export const DEMO_ADMIN: DemoAccount = {
  id: 1,
  email: 'ops@velmora.example',
  name: 'Velmora Operations',
  is_admin: true,
  confirmed: true,
  company_name: 'Velmora Cloud SAS',
  registration_number: 'FR-552-081-317',
  address: '18 rue des Archives, 75004 Paris',
  contact_info: '+33 1 84 88 20 00',
  created_at: '2021-03-08T09:14:22Z',
  enabled_features: { invoiced: true, assistsvc: true, datasvc: true, vaultsvc: true },
};

/**
 * Repeats the company name, registration number and address of DEMO_ADMIN, so a change to one of
 * these company details belongs in both. The contact number differs only in its last two digits,
 * 14 against 00.
 */
export const DEMO_SECOND_ADMIN: DemoAccount = {
  id: 2,
  email: 'nadia.haddad@velmora.example',
  name: 'Nadia Haddad',
  is_admin: true,
  confirmed: true,
  company_name: 'Velmora Cloud SAS',
  registration_number: 'FR-552-081-317',
  address: '18 rue des Archives, 75004 Paris',
  contact_info: '+33 1 84 88 20 14',
  created_at: '2021-04-12T08:30:00Z',
  enabled_features: { assistsvc: true, mute_emails: true },
};

export const DEMO_CUSTOMER: DemoAccount = {
  id: 42,
  email: 'casey.morgan@northwind.example',
  name: 'Casey Morgan',
  is_admin: false,
  confirmed: true,
  company_name: 'Northwind Analytics Ltd',
  registration_number: 'GB-09876543',
  address: '7 Harbour Street, Bristol BS1 4QA',
  contact_info: '+44 117 496 0321',
  created_at: '2023-11-20T16:02:51Z',
  enabled_features: { assistsvc: true, funcsvc: true, mailsvc: false, auto_charge: true },
};

/**
 * Differs from DEMO_CUSTOMER in company as well as in person, so the two share no identifying
 * value. Their features contrast too: "mailsvc" is true here and false there, and "assistsvc" is
 * absent here but true there.
 */
export const DEMO_SECOND_CUSTOMER: DemoAccount = {
  id: 57,
  email: 'priya.raman@fjordline.example',
  name: 'Priya Raman',
  is_admin: false,
  confirmed: true,
  company_name: 'Fjordline Logistics AS',
  registration_number: 'NO-923 456 781',
  address: 'Bryggen 12, 5003 Bergen',
  contact_info: '+47 55 21 40 90',
  created_at: '2022-06-01T07:45:10Z',
  enabled_features: { clustersvc: true, mailsvc: true, invoiced: true, tax_exempt: false },
};
