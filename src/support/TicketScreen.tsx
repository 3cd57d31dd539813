/*
 * Shows one support ticket: loads it through the API, draws its messages as bubbles and posts what
 * the composer sends. The loaded ticket drives the page: while it is null the body is a spinner or
 * an error with a retry button, the composer is disabled and the menu is missing. Presses on send
 * go through `sendStep`, which decides between doing nothing, a hint and a post; posting, editing
 * and deleting belong to `useTicketActions`, which is given `load`. The typed text is shared by
 * typing, dictation and sending, and `changeInput` is the one place that writes it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { openLink } from '../markdown/links';
import { clipboard } from '../platform/clipboard';
import { useDictation } from '../speech/useDictation';
import { EmptyState } from '../ui/EmptyState';
import { IconAction } from '../ui/IconAction';
import { putCursorAt } from '../ui/textCursor';
import type { PageProps } from '../ui/navigation';
import { AppHeader } from '../ui/AppHeader';
import { PageScaffold } from '../ui/PageScaffold';
import { ON_BRAND } from '../ui/theme';
import { useLatestLoad } from '../ui/useLatestLoad';
import { useMounted } from '../ui/useMounted';
import { useScreenMessages } from '../ui/useScreenMessages';
import { useAction } from '../ui/useAction';
import {
  afterSent,
  customerOf,
  FIRST_REPLY_STATUS,
  messages,
  sendStep,
  type Message,
} from './conversation';
import { MessageActionsSheet, type MessageChoice } from './MessageActionsSheet';
import { openBytesAsFile } from './openBytesAsFile';
import type { SupportApi } from './supportApi';
import { TicketStatus, type SupportAttachment, type SupportTicket } from './supportRecords';
import { TicketBubble } from './TicketBubble';
import { TicketComposer } from './TicketComposer';
import { TicketHeader, TicketMenu } from './TicketPieces';
import { useTicketActions } from './useTicketActions';

/** What the ticket list hands the conversation. */
export interface TicketArgs {
  readonly api: SupportApi;
  readonly ticketId: number;
  /** The subject known from the list, shown until the ticket is loaded. */
  readonly subject: string;
  /** The customer's address from the list's directory; may be empty. */
  readonly customerEmail: string;
}

/**
 * Merges the `Ticket` entry into the navigation module's `Pages`, which is what lets
 * `PageProps<'Ticket'>` below type `page.args` as `TicketArgs`.
 */
declare module '../ui/navigation' {
  interface Pages {
    Ticket: { args: TicketArgs };
  }
}

/** One ticket as a conversation with the support team, and the composer that answers it. */
export function TicketScreen({ page }: PageProps<'Ticket'>) {
  const { api, ticketId, subject, customerEmail } = page.args;
  const admin = api.isAdmin;
  const viewer = { isAdmin: admin, userId: api.userId };
  const isMounted = useMounted();

  // The error page further down is drawn only while there is no ticket, so data kept after a
  // failed reload leaves the conversation on screen instead of replacing it.
  const loads = useLatestLoad<SupportTicket | null>(null, { keepDataOnFailure: true });
  const ticket = loads.data;
  const [input, setInput] = useState('');
  // Mirrors `input` for code that runs outside the render that created it, such as the dictation
  // callbacks and `send`. The state captured by such a closure could be a render behind; the ref
  // holds the latest text.
  const inputText = useRef('');
  const inputRef = useRef<TextInput>(null);
  const scrollRef = useRef<ScrollView>(null);
  const [replyStatus, setReplyStatus] = useState(FIRST_REPLY_STATUS);
  const [refreshing, setRefreshing] = useState(false);
  // The message whose action sheet is open; null keeps the sheet closed.
  const [actionsOf, setActionsOf] = useState<Message | null>(null);

  // Both copies must change together: with the ref alone the field would not redraw, and with the
  // state alone `send` would post old text. The empty dependency list keeps the function's
  // identity stable across renders.
  const changeInput = useCallback((text: string) => {
    inputText.current = text;
    setInput(text);
  }, []);

  const { speech, dictate, rewrite } = useDictation(
    () => inputText.current,
    (text) => {
      changeInput(text);
      // The cursor moves a frame later, to give the field time to receive the new text; a position
      // of `text.length` can lie beyond the end of the old one.
      requestAnimationFrame(() => putCursorAt(inputRef.current, text.length));
    },
  );

  const { show: snack, failed } = useScreenMessages();

  const { run } = loads;
  // Its identity changes only with `run`, `api` or `ticketId`. The effect below depends on it, so
  // a page given another ticket loads that one, while ordinary renders trigger no request.
  const load = useCallback(() => run(() => api.ticket(ticketId)), [run, api, ticketId]);
  const actions = useTicketActions(api, ticketId, load);
  const { sending } = actions;

  useEffect(() => {
    void load();
  }, [load]);

  // Every ticket loaded shows its latest message.
  useEffect(() => {
    // Scrolling waits a frame so that the new bubbles can be laid out first; otherwise the end
    // could be that of the previous content. The cleanup cancels a frame still pending when the
    // next ticket arrives or the page goes away.
    if (ticket === null) return;
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [ticket]);

  // Used by the pull gesture alone, which needs `refreshing` for its spinner. The header button
  // and Retry call `load` directly and leave that flag untouched.
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  };

  const send = () => {
    // Reads the ref, not `input`, so the latest dictated words count. For example, a blank field
    // on a ticket in 'await customer' with the picker still at 'await customer' gives an
    // administrator the hint, while picking 'closed' posts a bare status change.
    const step = sendStep({
      typed: inputText.current,
      viewer,
      ticketStatus: ticket?.status ?? null,
      replyStatus,
      sending,
    });
    if (step.kind === 'nothing') return;
    if (step.kind === 'hint') {
      snack(step.text);
      return;
    }
    // The message is fixed here, before `before` stops the dictation. Words that arrive later stay
    // in the field through `afterSent`: with "Thanks" sent and "Thanks, bye now" typed, ", bye
    // now" remains.
    actions.post({
      message: step.message,
      status: step.status,
      // Sending ends a running dictation first, so that its last words are not sent twice.
      before: async () => {
        if (speech?.listening.value) await speech.stop();
      },
      // What was typed while the post ran stays.
      sent: (message) => rewrite((text) => afterSent(text, message)),
    });
  };

  const openTappedLink = async (href: string) => {
    // `openLink` resolves to undefined when there is nothing to report, otherwise to the text
    // shown to the user.
    const refusal = await openLink(api.baseUrl, href);
    if (refusal !== undefined) snack(refusal);
  };

  // One attachment at a time: a second press while a download runs would open it twice.
  const [opening, setOpening] = useState<SupportAttachment | null>(null);
  // `opening` is passed to the header while the download runs. The `finally` clears it after a
  // failure too, so that a broken download does not leave the attachment marked as opening.
  const attachments = useAction(async (isShown, attachment: SupportAttachment) => {
    setOpening(attachment);
    try {
      const bytes = await api.downloadAttachment(ticketId, attachment.id);
      await openBytesAsFile(attachment.name, bytes);
    } finally {
      if (isShown()) setOpening(null);
    }
  });

  const copy = async (message: Message) => {
    try {
      await clipboard().setText(message.text);
      snack('Message copied', { ms: 2000 });
    } catch (failure) {
      failed(failure);
    }
  };

  // The sheet is closed before the choice is carried out, so that it does not stay over the
  // dialogs the edit and delete actions may show.
  const chooseAction = (message: Message, choice: MessageChoice) => {
    setActionsOf(null);
    if (!isMounted()) return;
    if (choice === 'copy') void copy(message);
    else if (choice === 'edit') actions.edit(message);
    else actions.deleteMessage(message);
  };

  const customer = customerOf(ticket, customerEmail);
  // Once loaded, the ticket's subject wins even when it is empty, and the title then falls back to
  // the number: ticket 42 without a subject reads "Ticket #42". The list's subject serves only
  // until then.
  const shownSubject = ticket !== null ? ticket.subject : subject;
  const title = shownSubject !== '' ? shownSubject : `Ticket #${ticketId}`;
  const subtitle =
    admin && customer !== '' ? `Ticket #${ticketId} · ${customer}` : `Ticket #${ticketId}`;

  // A status change from the menu is a post with an empty message. It passes no `sent` callback,
  // so a half-written answer stays in the composer.
  const menu =
    admin && ticket !== null ? (
      <TicketMenu
        status={ticket.status}
        sending={sending}
        onSetStatus={(status) => actions.post({ message: '', status })}
        onDelete={() => actions.deleteTicket(() => page.close())}
      />
    ) : null;

  let conversation: ReactNode;
  if (ticket !== null) {
    // The opening message has no reply id, so its key is built from its index; as `messages` puts
    // it first, that is `opening-0`. Replies use their own ids, which keeps bubbles matched to
    // their messages when a reload adds or removes some.
    conversation = (
      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={styles.conversation}
        alwaysBounceVertical
        accessibilityLabel="Conversation"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {messages(ticket, viewer, customer).map((message, i) => (
          <TicketBubble
            key={message.replyId ?? `opening-${i}`}
            message={message}
            viewerIsAdmin={admin}
            onLongPress={() => setActionsOf(message)}
            onOpenLink={openTappedLink}
          />
        ))}
      </ScrollView>
    );
  } else if (loads.error !== undefined) {
    conversation = (
      <EmptyState
        style={styles.fill}
        icon="cloud-off-outline"
        title="Unable to load this ticket"
        text={loads.error}
      >
        <Button mode="outlined" icon="refresh" onPress={() => void load()}>
          Retry
        </Button>
      </EmptyState>
    );
  } else {
    conversation = (
      <View style={[styles.fill, styles.center]}>
        <ActivityIndicator accessibilityLabel="Loading the ticket" />
      </View>
    );
  }

  return (
    <PageScaffold
      header={
        <AppHeader
          onBack={() => page.close()}
          title={title}
          subtitle={subtitle}
          actions={
            <>
              <IconAction
                label="Refresh"
                icon="refresh"
                iconColor={ON_BRAND}
                onPress={() => void load()}
              />
              {menu}
            </>
          }
        />
      }
      bottomBar={
        <TicketComposer
          admin={admin}
          closed={ticket?.status === TicketStatus.closed}
          disabled={ticket === null}
          sending={sending}
          inputRef={inputRef}
          value={input}
          onChangeText={changeInput}
          replyStatus={replyStatus}
          onChooseStatus={setReplyStatus}
          speech={speech}
          onDictate={() => void dictate()}
          onSend={send}
        />
      }
    >
      {ticket !== null ? (
        <TicketHeader
          ticket={ticket}
          admin={admin}
          customer={customer}
          opening={opening}
          onOpenAttachment={(attachment) => void attachments.run(attachment)}
        />
      ) : null}
      {conversation}

      {actionsOf !== null ? (
        <MessageActionsSheet
          message={actionsOf}
          onDismiss={() => setActionsOf(null)}
          onChoose={(choice) => chooseAction(actionsOf, choice)}
        />
      ) : null}
      {actions.dialogs}
    </PageScaffold>
  );
}

/**
 * `flexGrow` lets a short conversation fill the height of the scroll view. The `userSelect` entry
 * is added on the web only, where it lets the reader select message text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  conversation: {
    flexGrow: 1,
    padding: 12,
    gap: 10,
    ...(Platform.OS === 'web' ? { userSelect: 'text' as const } : null),
  },
});
