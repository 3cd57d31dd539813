import { useState, type ReactNode } from 'react';

import { useConfirm } from '../ui/ConfirmDialog';
import { useAction } from '../ui/useAction';
import { editedText, type Message } from './conversation';
import { EditDialog } from './MessageActionsSheet';
import type { SupportApi } from './supportApi';

/** A post to a ticket: an answer (maybe empty) and, for an administrator, the status it sets. */
export interface TicketPost {
  message: string;
  status: string | null;
  /** Runs first, inside the action, so that a press during its wait is ignored. */
  before?: () => Promise<void>;
  /** The post was taken while the screen is shown; only for a message that is not empty. */
  sent?: (message: string) => void;
}

export interface TicketActions {
  /** A post runs: Send and the status entries of the menu wait for it. */
  readonly sending: boolean;
  post(post: TicketPost): void;
  /** Opens the dialog that edits `message`. */
  edit(message: Message): void;
  /** Asks, then deletes the reply. */
  deleteMessage(message: Message): void;
  /** Asks, then deletes the ticket; `onDeleted` runs once it is gone, while the screen is shown. */
  deleteTicket(onDeleted: () => void): void;
  /** The edit and confirm dialogs, placed once in the screen's tree. */
  readonly dialogs: ReactNode;
}

/**
 * The writes of the ticket conversation: answer and status changes, edit and delete of a reply,
 * delete of the ticket. Each runs once per press, and every successful one but the ticket's
 * deletion reloads the ticket with `load`; a failure goes to the message bar. The dialogs stay
 * open, their button busy, until the write has ended.
 */
export function useTicketActions(
  api: SupportApi,
  ticketId: number,
  load: () => Promise<void>,
): TicketActions {
  const admin = api.isAdmin;
  const { confirm, dialog } = useConfirm();
  const [editing, setEditing] = useState<Message | null>(null);

  // One post at a time, whether an answer or a status change from the menu.
  const posting = useAction(async (isShown, post: TicketPost) => {
    await post.before?.();
    if (!isShown()) return;
    await api.reply(ticketId, post.message, admin ? post.status : null);
    if (post.message !== '' && isShown()) post.sent?.(post.message);
    await load();
  });

  const savingEdit = useAction(async (isShown, replyId: number, text: string) => {
    try {
      await api.updateReply(ticketId, replyId, text);
      await load();
    } finally {
      if (isShown()) setEditing(null);
    }
  });
  const closeEdit = (message: Message, result: string | undefined) => {
    const text = editedText(message.text, result);
    if (text === null || message.replyId === null) setEditing(null);
    else void savingEdit.run(message.replyId, text);
  };

  const deletingMessage = useAction(async (_isShown, replyId: number) => {
    await confirm(
      {
        title: admin ? 'Delete this answer?' : 'Delete this reply?',
        message: 'It will be removed from the ticket. This cannot be undone.',
        action: 'Delete',
      },
      async () => {
        await api.deleteReply(ticketId, replyId);
        await load();
      },
    );
  });

  const deletingTicket = useAction(async (isShown, onDeleted: () => void) => {
    const deleted = await confirm(
      {
        title: `Delete ticket #${ticketId}?`,
        message:
          'The ticket and all its replies are deleted and its GitLab issue is closed. This cannot be undone.',
        action: 'Delete',
      },
      () => api.deleteTicket(ticketId),
    );
    if (deleted && isShown()) onDeleted();
  });

  return {
    sending: posting.running,
    post: (post) => void posting.run(post),
    edit: setEditing,
    deleteMessage: (message) => {
      if (message.replyId !== null) void deletingMessage.run(message.replyId);
    },
    deleteTicket: (onDeleted) => void deletingTicket.run(onDeleted),
    dialogs: (
      <>
        {editing !== null ? (
          <EditDialog
            title={admin ? 'Edit your answer' : 'Edit your reply'}
            initial={editing.text}
            busy={savingEdit.running}
            onClose={(result) => closeEdit(editing, result)}
          />
        ) : null}
        {dialog}
      </>
    ),
  };
}
