import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Chip,
  Dialog,
  Icon,
  Modal,
  Portal,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../api/errors';
import { isOpenableLink, resolveLink } from '../markdown/links';
import { MarkdownText } from '../markdown/MarkdownText';
import { clipboard } from '../platform/clipboard';
import { urlLauncher } from '../platform/urlLauncher';
import { MicButton } from '../speech/MicButton';
import { useDictation } from '../speech/useDictation';
import { DropdownMenu } from '../ui/DropdownMenu';
import { EmptyState } from '../ui/EmptyState';
import { IconAction } from '../ui/IconAction';
import { showMessage, type MessageOptions } from '../ui/messages';
import { putCursorAt } from '../ui/textCursor';
import { Tooltip } from '../ui/Tooltip';
import { usePage } from '../ui/navigation';
import { AppHeader, PageScaffold } from '../ui/PageScaffold';
import { ON_BRAND, readableOn, Sizes, withOpacity } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import { useLatestLoad } from '../ui/useLatestLoad';
import { useMounted } from '../ui/useMounted';
import { useOverlayFocus } from '../ui/useOverlayFocus';
import { useAction } from '../ui/useAction';
import {
  afterSent,
  customerOf,
  editedText,
  FIRST_REPLY_STATUS,
  messages,
  REPLY_STATUSES,
  sendStep,
  ticketMenu,
  type Message,
} from './conversation';
import { openBytesAsFile } from './openBytesAsFile';
import type { SupportApi } from './supportApi';
import { TicketStatus, type SupportAttachment, type SupportTicket } from './supportRecords';
import { initials, severityColor, Status, time } from './ticketFormat';
import { Pill } from './TicketPieces';

/** What the ticket list hands the conversation. */
export interface TicketArgs {
  readonly api: SupportApi;
  readonly ticketId: number;
  /** The subject known from the list, shown until the ticket is loaded. */
  readonly subject: string;
  /** The customer's address from the list's directory; may be empty. */
  readonly customerEmail: string;
}

declare module '../ui/navigation' {
  interface Pages {
    Ticket: { args: TicketArgs };
  }
}

const ANSWER_LINE = 20;
const ANSWER_PAD = 10;
const MAX_ANSWER_LINES = 5;

/** One ticket as a conversation with the support team, and the composer that answers it. */
export function TicketScreen() {
  const page = usePage<'Ticket'>();
  const { api, ticketId, subject, customerEmail } = page.args;
  const admin = api.isAdmin;
  const viewer = { isAdmin: admin, userId: api.userId };
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();

  const loads = useLatestLoad<SupportTicket | null>(null, { keepDataOnFailure: true });
  const ticket = loads.data;
  const [input, setInput] = useState('');
  const inputText = useRef('');
  const inputRef = useRef<TextInput>(null);
  const scrollRef = useRef<ScrollView>(null);
  const [replyStatus, setReplyStatus] = useState(FIRST_REPLY_STATUS);
  const [refreshing, setRefreshing] = useState(false);
  const [actionsOf, setActionsOf] = useState<Message | null>(null);
  const [editing, setEditing] = useState<Message | null>(null);
  const [deleting, setDeleting] = useState<Message | null>(null);
  const [deletingTicket, setDeletingTicket] = useState(false);

  const changeInput = useCallback((text: string) => {
    inputText.current = text;
    setInput(text);
  }, []);

  const { speech, dictate, rewrite } = useDictation(
    () => inputText.current,
    (text) => {
      changeInput(text);
      requestAnimationFrame(() => putCursorAt(inputRef.current, text.length));
    },
  );

  const snack = useCallback(
    (text: string, options: MessageOptions = {}) => {
      if (isMounted()) showMessage(text, options);
    },
    [isMounted],
  );
  const failed = useCallback(
    (failure: unknown) => snack(errorText(failure), { error: true }),
    [snack],
  );

  const { run } = loads;
  const load = useCallback(() => run(() => api.ticket(ticketId)), [run, api, ticketId]);

  useEffect(() => {
    void load();
  }, [load]);

  // Every ticket loaded shows its latest message.
  useEffect(() => {
    if (ticket === null) return;
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [ticket]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  };

  // One post at a time, whether an answer or a status change from the menu. Sending stops a
  // running dictation inside the action, so that a second press during that wait is ignored.
  const posting = useAction(
    async (isShown, message: string, status: string | null, stopDictation: boolean) => {
      if (stopDictation && speech?.listening.value) await speech.stop();
      if (!isShown()) return;
      await api.reply(ticketId, message, admin ? status : null);
      // What was typed while the post ran stays.
      if (message !== '' && isShown()) rewrite((text) => afterSent(text, message));
      await load();
    },
  );
  const sending = posting.running;

  const send = () => {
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
    void posting.run(step.message, step.status, true);
  };

  const openLink = async (href: string) => {
    const target = resolveLink(api.baseUrl, href);
    if (target === null) return;
    let opened = false;
    if (isOpenableLink(target)) {
      opened = await urlLauncher()
        .open(target)
        .catch(() => false);
    }
    if (!opened) snack(`Unable to open ${target}`);
  };

  // One attachment at a time: a second press while a download runs would open it twice.
  const [opening, setOpening] = useState<SupportAttachment | null>(null);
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

  const chooseAction = (message: Message, choice: 'copy' | 'edit' | 'delete') => {
    setActionsOf(null);
    if (!isMounted()) return;
    if (choice === 'copy') void copy(message);
    else if (choice === 'edit') setEditing(message);
    else setDeleting(message);
  };

  // The dialogs stay open, their button busy, until the write has ended.
  const savingEdit = useAction(async (isShown, replyId: number, text: string) => {
    try {
      await api.updateReply(ticketId, replyId, text);
      await load();
    } finally {
      if (isShown()) setEditing(null);
    }
  });
  const saveEdit = (message: Message, result: string | undefined) => {
    const text = editedText(message.text, result);
    if (text === null || message.replyId === null) setEditing(null);
    else void savingEdit.run(message.replyId, text);
  };

  const deletingMessage = useAction(async (isShown, replyId: number) => {
    try {
      await api.deleteReply(ticketId, replyId);
      await load();
    } finally {
      if (isShown()) setDeleting(null);
    }
  });
  const deleteMessage = (message: Message, yes: boolean) => {
    if (!yes || message.replyId === null) setDeleting(null);
    else void deletingMessage.run(message.replyId);
  };

  const removingTicket = useAction(async (isShown) => {
    try {
      await api.deleteTicket(ticketId);
      if (isShown()) page.close();
    } finally {
      if (isShown()) setDeletingTicket(false);
    }
  });
  const deleteTicket = (yes: boolean) => {
    if (yes) void removingTicket.run();
    else setDeletingTicket(false);
  };

  const customer = customerOf(ticket, customerEmail);
  const shownSubject = ticket !== null ? ticket.subject : subject;
  const title = shownSubject !== '' ? shownSubject : `Ticket #${ticketId}`;
  const subtitle =
    admin && customer !== '' ? `Ticket #${ticketId} · ${customer}` : `Ticket #${ticketId}`;

  const menu =
    admin && ticket !== null ? (
      <DropdownMenu
        align="end"
        renderAnchor={(open) => (
          <IconAction
            label="Ticket actions"
            icon="dots-vertical"
            iconColor={ON_BRAND}
            onPress={open}
          />
        )}
        entries={ticketMenu(ticket.status, sending).map((entry) => ({
          key: entry.key,
          label: entry.label,
          disabled: entry.disabled,
          icon: { reopen: 'lock-open-variant-outline', close: 'check', delete: 'delete-outline' }[
            entry.key
          ],
          color: entry.key === 'delete' ? colors.danger : undefined,
        }))}
        onChoose={(key) => {
          const entry = ticketMenu(ticket.status, sending).find((e) => e.key === key);
          if (entry === undefined || entry.disabled) return;
          if (entry.status !== null) void posting.run('', entry.status, false);
          else setDeletingTicket(true);
        }}
      />
    ) : null;

  let conversation: ReactNode;
  if (ticket !== null) {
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
            onOpenLink={openLink}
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
          leading={
            <IconAction
              label="Back"
              icon="arrow-left"
              iconColor={ON_BRAND}
              onPress={() => page.close()}
            />
          }
          title={
            <View style={styles.titleBox}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
                {title}
              </Text>
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.subtitle}>
                {subtitle}
              </Text>
            </View>
          }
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
        <View>
          {ticket?.status === TicketStatus.closed ? (
            <View style={[styles.band, { backgroundColor: colors.surfaceAlt }]}>
              <Text
                style={[
                  styles.bandText,
                  { color: readableOn(colors, colors.textMuted, colors.surfaceAlt) },
                ]}
              >
                {admin
                  ? 'This ticket is closed. Answering with another status reopens it.'
                  : 'This ticket is closed. Replying will reopen it.'}
              </Text>
            </View>
          ) : null}
          <View
            style={[
              styles.composer,
              {
                backgroundColor: colors.background,
                borderTopColor: colors.border,
                paddingBottom: 8 + insets.bottom,
              },
            ]}
          >
            {admin ? <StatusPicker replyStatus={replyStatus} onChoose={setReplyStatus} /> : null}
            <View style={styles.inputRow}>
              <AnswerField
                inputRef={inputRef}
                value={input}
                onChangeText={changeInput}
                enabled={ticket !== null}
                hint={
                  admin
                    ? 'Answer the customer (markdown)...'
                    : 'Reply to the support team (markdown)...'
                }
              />
              {speech !== null ? <MicButton speech={speech} onTap={() => void dictate()} /> : null}
              <IconAction
                label="Send"
                icon={sending ? () => <ActivityIndicator size={16} color={ON_BRAND} /> : 'send'}
                size={20}
                mode="contained"
                containerColor={colors.primary}
                iconColor={ON_BRAND}
                disabled={sending || ticket === null}
                onPress={send}
                style={styles.send}
              />
            </View>
          </View>
        </View>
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
        <MessageActions
          message={actionsOf}
          onDismiss={() => setActionsOf(null)}
          onChoose={(choice) => chooseAction(actionsOf, choice)}
        />
      ) : null}
      {editing !== null ? (
        <EditDialog
          title={admin ? 'Edit your answer' : 'Edit your reply'}
          initial={editing.text}
          busy={savingEdit.running}
          onClose={(result) => saveEdit(editing, result)}
        />
      ) : null}
      {deleting !== null ? (
        <ConfirmDialog
          title={admin ? 'Delete this answer?' : 'Delete this reply?'}
          text="It will be removed from the ticket. This cannot be undone."
          busy={deletingMessage.running}
          onClose={(yes) => deleteMessage(deleting, yes)}
        />
      ) : null}
      {deletingTicket ? (
        <ConfirmDialog
          title={`Delete ticket #${ticketId}?`}
          text="The ticket and all its replies are deleted and its GitLab issue is closed. This cannot be undone."
          busy={removingTicket.running}
          onClose={deleteTicket}
        />
      ) : null}
    </PageScaffold>
  );
}

/** The ticket's customer, status, product, severity and attachments, above the conversation. */
function TicketHeader({
  ticket,
  admin,
  customer,
  opening,
  onOpenAttachment,
}: {
  ticket: SupportTicket;
  admin: boolean;
  customer: string;
  /** The attachment being downloaded and opened; the others wait for it. */
  opening: SupportAttachment | null;
  onOpenAttachment(attachment: SupportAttachment): void;
}) {
  const colors = useAppColors();
  const status = Status.of(ticket.status, admin);
  return (
    <View
      role="group"
      accessibilityLabel="Ticket details"
      style={[styles.header, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
    >
      {admin && customer !== '' ? (
        <View style={styles.customerRow}>
          <Icon source="account-outline" size={18} color={colors.textMuted} />
          <Text selectable style={{ color: colors.text }}>
            {customer}
          </Text>
        </View>
      ) : null}
      <View style={styles.pills}>
        <Pill label={status.label} color={colors[status.color]} icon={status.icon} />
        {ticket.product !== '' ? (
          <Pill label={ticket.product} color={colors.textMuted} icon="package-variant-closed" />
        ) : null}
        {ticket.severity !== '' ? (
          <Pill
            label={ticket.severity}
            color={colors[severityColor(ticket.severity)]}
            icon="flag-outline"
          />
        ) : null}
      </View>
      {ticket.attachments.length > 0 ? (
        <View style={styles.pills}>
          {ticket.attachments.map((attachment, i) => (
            <Chip
              key={`${attachment.id}-${i}`}
              compact
              icon={() =>
                attachment === opening ? (
                  <ActivityIndicator size={14} color={colors.primary} />
                ) : (
                  <Icon source="paperclip" size={16} color={colors.primary} />
                )
              }
              disabled={opening !== null}
              onPress={() => onOpenAttachment(attachment)}
              accessibilityLabel={attachment.name}
              style={styles.chip}
              textStyle={styles.chipText}
              ellipsizeMode="tail"
            >
              {attachment.name}
            </Chip>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** One message of the conversation: the viewer's own on the right, the other side's on the
 * left behind an avatar. */
function TicketBubble({
  message,
  viewerIsAdmin,
  onLongPress,
  onOpenLink,
}: {
  message: Message;
  viewerIsAdmin: boolean;
  onLongPress(): void;
  onOpenLink(target: string): Promise<void>;
}) {
  const colors = useAppColors();
  const { width } = useWindowDimensions();
  const muted = message.mine
    ? readableOn(colors, colors.textMuted, colors.primarySoft)
    : colors.textMuted;
  const bubble = (
    <Pressable
      onLongPress={onLongPress}
      accessibilityHint="Long press for the message actions"
      accessibilityActions={[{ name: 'longpress', label: 'Message actions' }]}
      onAccessibilityAction={onLongPress}
      style={[
        styles.bubble,
        { maxWidth: width * 0.8 },
        message.mine
          ? [styles.mine, { backgroundColor: colors.primarySoft }]
          : [styles.theirs, { backgroundColor: colors.surface, borderColor: colors.border }],
      ]}
    >
      {message.author !== '' ? (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            styles.author,
            message.mine
              ? { color: muted, textAlign: 'right' }
              : { color: colors.primary, textAlign: 'left' },
          ]}
        >
          {message.author}
        </Text>
      ) : null}
      <MarkdownText text={message.text} onOpenLink={onOpenLink} terminalStyle={false} />
      <Text style={[styles.time, { color: muted }]}>{time(message.createdAt)}</Text>
    </Pressable>
  );
  if (message.mine) return <View style={styles.mineRow}>{bubble}</View>;
  return (
    <View style={styles.theirsRow}>
      <View style={[styles.avatar, { backgroundColor: colors.primarySoft }]}>
        {viewerIsAdmin ? (
          <Text
            style={[
              styles.initials,
              { color: readableOn(colors, colors.primary, colors.primarySoft) },
            ]}
          >
            {initials(message.author)}
          </Text>
        ) : (
          <Icon source="face-agent" size={18} color={colors.primary} />
        )}
      </View>
      {bubble}
    </View>
  );
}

/** The administrator's choice of the status the next answer sets. */
function StatusPicker({
  replyStatus,
  onChoose,
}: {
  replyStatus: string;
  onChoose(status: string): void;
}) {
  const colors = useAppColors();
  const status = Status.of(replyStatus, true);
  const color = colors[status.color];
  const tint = withOpacity(color, 0.12);
  const ink = readableOn(colors, color, tint);
  return (
    <View style={styles.pickerRow}>
      <DropdownMenu
        renderAnchor={(open, expanded) => (
          <Tooltip title="Status set by the answer">
            <Pressable
              accessibilityRole="button"
              // The visible text is part of the name.
              accessibilityLabel={`Status set by the answer. Then: ${status.label}`}
              aria-expanded={expanded}
              onPress={open}
              style={[
                styles.picker,
                {
                  backgroundColor: tint,
                  borderColor: withOpacity(color, 0.5),
                },
              ]}
            >
              <Icon source={status.icon} size={16} color={ink} />
              {/* One text, so that its words read as the name holds them. */}
              <Text style={styles.pickerText}>
                <Text style={{ color: readableOn(colors, colors.textMuted, tint) }}>Then:</Text>{' '}
                <Text style={{ color: ink }}>{status.label}</Text>
              </Text>
              <Icon source="menu-down" size={18} color={ink} />
            </Pressable>
          </Tooltip>
        )}
        entries={REPLY_STATUSES.map((value) => {
          const shown = Status.of(value, true);
          return {
            key: value,
            label: shown.label,
            icon: shown.icon,
            checked: value === replyStatus,
          };
        })}
        onChoose={onChoose}
      />
    </View>
  );
}

/** The answer being written: one to five lines, then it scrolls. */
function AnswerField({
  inputRef,
  value,
  onChangeText,
  enabled,
  hint,
}: {
  inputRef: Ref<TextInput>;
  value: string;
  onChangeText(text: string): void;
  enabled: boolean;
  hint: string;
}) {
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  const [lines, setLines] = useState(1);
  // A hidden copy of the text, laid out at the field's width, tells how many lines it takes: a
  // browser's text area reports its own height as its content's, so it would never shrink.
  const onMirrorLayout = (event: LayoutChangeEvent) =>
    setLines(
      Math.min(
        MAX_ANSWER_LINES,
        Math.max(1, Math.round(event.nativeEvent.layout.height / ANSWER_LINE)),
      ),
    );
  return (
    <View style={styles.answerBox}>
      <Text
        style={[styles.answerText, styles.answerMirror]}
        onLayout={onMirrorLayout}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
      >
        {`${value}\u200b`}
      </Text>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        editable={enabled}
        multiline
        submitBehavior="newline"
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={colors.textMuted}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        scrollEnabled
        style={[
          styles.answerText,
          styles.answer,
          {
            color: colors.text,
            backgroundColor: colors.surface,
            borderColor: focused ? colors.primary : colors.border,
            height: lines * ANSWER_LINE + 2 * ANSWER_PAD + 2,
          },
        ]}
      />
    </View>
  );
}

type Choice = 'copy' | 'edit' | 'delete';

/** The sheet of a long-pressed message: copy it, and edit or delete the viewer's own. */
function MessageActions({
  message,
  onDismiss,
  onChoose,
}: {
  message: Message;
  onDismiss(): void;
  onChoose(choice: Choice): void;
}) {
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const entries: { choice: Choice; label: string; icon: string; color: string }[] = [
    { choice: 'copy', label: 'Copy', icon: 'content-copy', color: colors.text },
  ];
  if (message.editable && message.replyId !== null) {
    entries.push(
      { choice: 'edit', label: 'Edit', icon: 'pencil-outline', color: colors.text },
      { choice: 'delete', label: 'Delete', icon: 'delete-outline', color: colors.danger },
    );
  }
  const list = useRef<View>(null);
  useOverlayFocus(true, onDismiss, list);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.sheetHost}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: colors.surface, paddingBottom: 8 + insets.bottom },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: colors.border }]} />
        <View ref={list} role="group" accessibilityLabel="Message actions">
          {entries.map((entry) => (
            <TouchableRipple
              key={entry.choice}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              onPress={() => onChoose(entry.choice)}
            >
              <View style={styles.sheetEntry}>
                <Icon source={entry.icon} size={22} color={entry.color} />
                <Text style={[styles.sheetLabel, { color: entry.color }]}>{entry.label}</Text>
              </View>
            </TouchableRipple>
          ))}
        </View>
      </Modal>
    </Portal>
  );
}

/** The dialog that edits a message; its field lives as long as the dialog. */
function EditDialog({
  title,
  initial,
  busy,
  onClose,
}: {
  title: string;
  initial: string;
  /** The edit is being saved: the dialog waits for it. */
  busy: boolean;
  onClose(result: string | undefined): void;
}) {
  const colors = useAppColors();
  const [text, setText] = useState(initial);
  const cancel = () => {
    if (!busy) onClose(undefined);
  };
  useOverlayFocus(true, cancel);
  return (
    <Portal>
      <Dialog visible onDismiss={cancel} dismissable={!busy} style={styles.editDialog}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            value={text}
            onChangeText={setText}
            editable={!busy}
            autoFocus
            multiline
            accessibilityLabel={title}
            style={[
              styles.editField,
              { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface },
            ]}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel} disabled={busy}>
            Cancel
          </Button>
          <Button onPress={() => onClose(text)} loading={busy} disabled={busy}>
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A yes-or-no question before something that cannot be undone. */
function ConfirmDialog({
  title,
  text,
  busy,
  onClose,
}: {
  title: string;
  text: string;
  /** The deletion runs: the dialog waits for it. */
  busy: boolean;
  onClose(yes: boolean): void;
}) {
  const colors = useAppColors();
  const actions = useRef<View>(null);
  const cancel = () => {
    if (!busy) onClose(false);
  };
  useOverlayFocus(true, cancel, actions);
  return (
    <Portal>
      <Dialog visible onDismiss={cancel} dismissable={!busy}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: colors.text }}>{text}</Text>
        </Dialog.Content>
        <View ref={actions}>
          <Dialog.Actions>
            <Button onPress={cancel} disabled={busy}>
              Cancel
            </Button>
            <Button
              mode="contained"
              loading={busy}
              disabled={busy}
              buttonColor={colors.danger}
              // Dark text on the light red of the dark theme, light text on the deep red of
              // the light theme: both read at the contrast a label needs.
              textColor={colors.background}
              onPress={() => onClose(true)}
            >
              Delete
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  titleBox: { alignSelf: 'stretch' },
  title: { color: ON_BRAND, fontSize: 18, fontWeight: '600' },
  subtitle: { color: ON_BRAND, fontSize: 12, opacity: 0.85 },
  header: { borderBottomWidth: 1, paddingHorizontal: 12, paddingVertical: 8, gap: 6 },
  customerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { maxWidth: 240 },
  chipText: { fontSize: 12 },
  conversation: {
    flexGrow: 1,
    padding: 12,
    gap: 10,
    ...(Platform.OS === 'web' ? { userSelect: 'text' as const } : null),
  },
  mineRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  theirsRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14, gap: 4 },
  mine: { borderBottomRightRadius: 4 },
  theirs: { borderWidth: 1, borderBottomLeftRadius: 4, flexShrink: 1 },
  author: { fontSize: 12, fontWeight: '700' },
  time: { fontSize: 11, textAlign: 'right' },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 12, fontWeight: '700' },
  band: { paddingVertical: 8, paddingHorizontal: 12 },
  bandText: { fontSize: 12, textAlign: 'center' },
  composer: { borderTopWidth: 1, paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  pickerRow: { flexDirection: 'row' },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: Sizes.chipRadius,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pickerText: { fontSize: 13, fontWeight: '600' },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  answerBox: { flex: 1 },
  answerText: { fontSize: 15, lineHeight: ANSWER_LINE },
  // Inside the field's border and padding, so that it wraps where the field does.
  answerMirror: { position: 'absolute', left: 15, right: 15, top: 0, opacity: 0 },
  answer: {
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: ANSWER_PAD,
    textAlignVertical: 'top',
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
  send: { margin: 0, width: 40, height: 40, borderRadius: 20 },
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: Sizes.dialogRadius * 2,
    borderTopRightRadius: Sizes.dialogRadius * 2,
    paddingTop: 8,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 8 },
  sheetEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  sheetLabel: { fontSize: 16 },
  editDialog: { alignSelf: 'center', width: '92%', maxWidth: 480 },
  editField: {
    minHeight: 3 * ANSWER_LINE + 16,
    maxHeight: 10 * ANSWER_LINE + 16,
    borderWidth: 1,
    borderRadius: Sizes.fieldRadius,
    padding: 8,
    fontSize: 15,
    lineHeight: ANSWER_LINE,
    textAlignVertical: 'top',
  },
});
