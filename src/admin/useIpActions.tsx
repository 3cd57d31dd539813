import { useState, type ReactNode } from 'react';

import type { Confirm } from '../ui/ConfirmDialog';
import { useMounted } from '../ui/useMounted';
import type { AdminIp } from './adminRecords';
import type { AdminUsersApi } from './adminUsersApi';
import { BanDialog } from './BanDialog';
import { ipBusyKey } from './ipAddresses';

interface AskingReason {
  ip: AdminIp;
  answer(reason: string | undefined): void;
}

/**
 * Ban and unban for the addresses of one account: the ban asks for its reason in a dialog of
 * its own, the unban through the page's confirm dialog. A row is busy from its answer to the end
 * of its request and the list's reload.
 */
export function useIpActions({
  api,
  confirm,
  toast,
  reloadIps,
}: {
  api: AdminUsersApi;
  confirm: Confirm['confirm'];
  toast(text: string): void;
  reloadIps(): Promise<void>;
}): {
  busy: ReadonlySet<string>;
  /** The whole of one row's action, from its press to the end of its request; a failure is
   * thrown for the row's runner to tell. */
  banOrUnban(ip: AdminIp): Promise<void>;
  /** The reason dialog, while one is asked. */
  banDialog: ReactNode;
} {
  const isMounted = useMounted();
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [banning, setBanning] = useState<AskingReason | null>(null);

  const ipAction = async (address: string, ban: boolean, reason = '') => {
    const key = ipBusyKey(address);
    setBusy((keys) => new Set(keys).add(key));
    try {
      await api.banIp(address, ban, reason);
      toast(`${address} ${ban ? 'banned' : 'unbanned'}`);
      await reloadIps();
    } finally {
      if (isMounted()) {
        setBusy((keys) => {
          const left = new Set(keys);
          left.delete(key);
          return left;
        });
      }
    }
  };

  /** The reason typed, or undefined when the ban is not confirmed. */
  const askReason = (ip: AdminIp) =>
    new Promise<string | undefined>((answer) => setBanning({ ip, answer }));

  const banOrUnban = async (ip: AdminIp) => {
    if (!ip.banned) {
      const reason = await askReason(ip);
      if (reason !== undefined) await ipAction(ip.ip, true, reason);
      return;
    }
    const yes = await confirm({
      title: `Unban ${ip.ip}?`,
      message: 'Requests from this address are accepted again.',
      action: 'Unban',
      danger: false,
    });
    if (yes) await ipAction(ip.ip, false);
  };

  const banDialog =
    banning !== null ? (
      <BanDialog
        address={banning.ip.ip}
        onClose={(reason) => {
          setBanning(null);
          banning.answer(reason);
        }}
      />
    ) : null;

  return { busy, banOrUnban, banDialog };
}
