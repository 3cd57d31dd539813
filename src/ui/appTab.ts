export const AppTab = {
  chat: 'chat',
  support: 'support',
  users: 'users',
  metrics: 'metrics',
  settings: 'settings',
} as const;

// The tabs as values and as a type, under one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AppTab = (typeof AppTab)[keyof typeof AppTab];

export function isAppTab(value: unknown): value is AppTab {
  return typeof value === 'string' && Object.values<string>(AppTab).includes(value);
}
