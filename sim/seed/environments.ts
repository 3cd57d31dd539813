/*
 * Builds the environment records of the demo data: a fixed list for a few accounts, then random
 * ones for about a third of the other customers. The generator starts from a fixed number and
 * draws in account order, so the same accounts in the same order give the same environments.
 */
import { Random } from '../store/random';
import type { Account, Environment } from '../store/records';

type EnvironmentSeed = [
  id: number,
  userId: number,
  name: string | undefined,
  region: string,
  status: string,
];

/** Environments of the notable accounts: a name used twice, one being provisioned (empty
 * name), one being deleted (no name), and one that bears a built-in product's name. */
const NOTABLE: EnvironmentSeed[] = [
  [301, 42, 'northwind-prod', 'eu-west-2', 'running'],
  [302, 42, 'northwind-staging', 'eu-west-2', 'running'],
  [303, 42, 'northwind-prod', 'eu-central-1', 'running'],
  [304, 42, '', 'eu-west-2', 'provisioning'],
  [305, 42, undefined, 'eu-west-2', 'deleting'],
  [311, 57, 'fjord-edge', 'eu-north-1', 'running'],
  [312, 57, 'crate', 'eu-north-1', 'stopped'],
  [321, 142, 'acme-web', 'eu-west-2', 'running'],
  [322, 142, 'acme-data', 'eu-west-2', 'running'],
  [331, 17, 'acme-robotics-telemetry', 'eu-central-1', 'running'],
  [341, 123, 'ferrovia-prod', 'eu-south-1', 'running'],
  [342, 123, 'ferrovia-test', 'eu-south-1', 'stopped'],
];

const REGIONS = ['eu-west-2', 'eu-central-1', 'eu-north-1', 'us-east-1', 'ap-southeast-1'];
const SUFFIXES = ['prod', 'staging', 'dev', 'batch', 'edge'];

export function seedEnvironments(accounts: readonly Account[]): Environment[] {
  // A name of undefined leaves the key out of the record, while an empty name is kept as ''.
  const environments: Environment[] = NOTABLE.map(([id, userId, name, region, status]) => ({
    id,
    userId,
    ...(name === undefined ? {} : { name }),
    region,
    status,
  }));
  const owners = new Set(environments.map((environment) => environment.userId));
  const random = new Random(0x5eed_e000);
  let id = 1000;
  for (const account of accounts) {
    // Owners of fixed environments and admins are skipped before chance runs, so they use up no
    // draw.
    if (owners.has(account.id) || account.isAdmin || !random.chance(0.33)) continue;
    // The first label of the mail domain: shop.example.org gives 'shop', and so names such as
    // 'shop-dev'.
    const stem = account.email.split('@')[1].split('.')[0];
    for (let i = random.int(1, 2); i > 0; i--) {
      environments.push({
        id: id++,
        userId: account.id,
        name: `${stem}-${random.pick(SUFFIXES)}`,
        region: random.pick(REGIONS),
        status: random.chance(0.9) ? 'running' : 'stopped',
      });
    }
  }
  return environments;
}
