/** The two demo accounts behind the two tokens. */

export type Role = 'admin' | 'customer';

export const DEFAULT_ADMIN_TOKEN = 'vlm_admin_4f9c2e7a41d8b650c3e1';
export const DEFAULT_CUSTOMER_TOKEN = 'vlm_cust_8b21d4f9e07c3a56d2f0';

/** An account as the API writes it (members in snake case). */
export interface DemoAccount {
  readonly id: number;
  readonly email: string;
  readonly name: string;
  readonly is_admin: boolean;
  readonly confirmed: boolean;
  readonly company_name: string;
  readonly registration_number: string;
  readonly address: string;
  readonly contact_info: string;
  /**
   * A UTC time in ISO 8601 form with whole seconds and a closing "Z", as in
   * "2021-03-08T09:14:22Z".
   */
  readonly created_at: string;
  /**
   * A sparse map, so a reader meets undefined as well as false: the customer has "mailsvc" set to
   * false but no "vaultsvc" key.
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
 * Returns the shared constant itself, not a copy, and readonly holds only at compile time, so a
 * write through a cast would reach later callers. Whatever is not 'admin' takes the customer
 * branch, so a role added to the type needs its own case here.
 */
export function accountOf(role: Role): DemoAccount {
  return role === 'admin' ? DEMO_ADMIN : DEMO_CUSTOMER;
}
