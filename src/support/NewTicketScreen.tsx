/*
 * Shows the form for a new support ticket and sends it through the `SupportApi` it is given. The
 * fields live in the screen's state; `submit` passes them to `newTicketRequest`, which gives back
 * either an error to show or a request to send. A successful create closes the page with the new
 * ticket, while a failure leaves the form filled in so that it can be sent again. Dictation writes
 * to the message through the same function as typing. One flag, `api.isAdmin`, decides the
 * wording, the customer field and the validation.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeInput,
} from 'react-native';
import { Button, Chip, Icon, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MarkdownText } from '../markdown/MarkdownText';
import { MicButton } from '../speech/MicButton';
import { useDictation } from '../speech/useDictation';
import { AutocompleteField, DECORATIVE } from '../ui/AutocompleteField';
import { DropdownMenu } from '../ui/DropdownMenu';
import type { PageProps } from '../ui/navigation';
import { SegmentedControl } from '../ui/SegmentedControl';
import { AppHeader } from '../ui/AppHeader';
import { PageScaffold } from '../ui/PageScaffold';
import { onFilled, Sizes } from '../ui/theme';
import { useAppColors, useAppTheme } from '../ui/useAppColors';
import { useAction } from '../ui/useAction';
import { useMounted } from '../ui/useMounted';
import {
  emailSuggestions,
  newTicketRequest,
  SEVERITY_CHOICES,
  type NewTicketRequest,
} from './newTicketForm';
import type { SupportApi } from './supportApi';
import type { SupportTicket } from './supportRecords';

/** What the ticket list hands the form. */
export interface NewTicketArgs {
  /**
   * Also tells who is using the form: its `isAdmin` switches between the customer's and the
   * administrator's version.
   */
  readonly api: SupportApi;
  /** The directory's addresses in ascending order (none for a customer). */
  readonly customerEmails: readonly string[];
}

/**
 * Adds this page to the shared map of pages, which gives `page.args` and the value passed to
 * `page.close` their types. The back button closes without a result, so whoever opened the page
 * must expect none.
 */
declare module '../ui/navigation' {
  interface Pages {
    NewTicket: { args: NewTicketArgs; result: SupportTicket };
  }
}

/**
 * The unit for the message field's height limits: 6 * 20 + 16 = 136 at least and 14 * 20 + 16 =
 * 296 at most.
 */
const MESSAGE_LINE = 20;

/** The form that opens a ticket: a customer's own, or an administrator's for a customer. It
 * hands back the ticket the server created. */
export function NewTicketScreen({ page }: PageProps<'NewTicket'>) {
  const { api, customerEmails } = page.args;
  const admin = api.isAdmin;
  const colors = useAppColors();
  const { brightness } = useAppTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();

  const [email, setEmail] = useState('');
  // Empty until the products arrive; `productShown` takes an empty list to mean that they are
  // still loading.
  const [products, setProducts] = useState<readonly string[]>([]);
  // Null until the user picks one, even when there is only a single product. The name serves as
  // menu key, label and submitted value.
  const [product, setProduct] = useState<string | null>(null);
  const [severity, setSeverity] = useState<string>(SEVERITY_CHOICES[0].value);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // The message text outside React's render cycle. Dictation reads it when it starts and must get
  // the latest text, not the one from an earlier render.
  const messageText = useRef('');
  const subjectRef = useRef<NativeInput>(null);
  // Null while the preview replaces the field, hence the optional call when the subject's "next"
  // key moves the focus here.
  const messageRef = useRef<NativeInput>(null);
  const [preview, setPreview] = useState(false);
  const [error, setError] = useState('');

  // The one place that changes the message. Typing and dictation both come through here, so the
  // ref and the state stay equal; calling `setMessage` alone would let a dictation continue an
  // outdated text.
  const changeMessage = (text: string) => {
    messageText.current = text;
    setMessage(text);
  };
  // Called by the screen rather than next to the message field, so a running dictation survives
  // the switch to the preview. The 4000 is how long, in milliseconds, the notice about missing
  // speech recognition is shown.
  const { speech, dictate } = useDictation(() => messageText.current, changeMessage, 4000);

  useEffect(() => {
    void api.products().then((names) => {
      // The user may leave before the products arrive; the answer is then dropped.
      if (isMounted()) setProducts(names);
    });
  }, [api, isMounted]);

  // A chosen product wins over both hints. The result is also part of the picker's accessible
  // name, so a screen reader hears the same text that is shown.
  const productShown =
    product ?? (products.length === 0 ? 'Loading products...' : 'Select a product');

  // Wraps the create so that `creating.running` can drive the button and a failure reaches the
  // error line.
  const creating = useAction(
    async (isShown, request: NewTicketRequest) => {
      const created = await api.create(request);
      // Asked after the wait, because the page may have been left meanwhile; closing it then would
      // act on a page that is no longer shown.
      if (isShown()) page.close(created);
    },
    { onFailure: setError },
  );

  const submit = () => {
    // The typed values go in as they are; trimming and the check for missing fields happen there.
    // `admin` decides whether the address matters, since a customer has no such field and `email`
    // stays empty.
    const outcome = newTicketRequest({ email, product, severity, subject, message }, admin);
    if ('error' in outcome) {
      setError(outcome.error);
      return;
    }
    // Removes the message of an earlier attempt before the new one starts; otherwise it would stay
    // visible while the ticket is being sent.
    setError('');
    void creating.run(outcome.request);
  };

  // `keyboardShouldPersistTaps` lets a tap on a suggestion or button work while the keyboard is
  // open, instead of only closing it. The preview and the message field take each other's place,
  // and the text survives the switch because the screen holds it. The preview tests the trimmed
  // message, so spaces alone show the hint.
  return (
    <PageScaffold
      header={
        <AppHeader
          onBack={() => page.close()}
          title={admin ? 'New ticket for a customer' : 'New support ticket'}
        />
      }
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.form, { paddingBottom: Sizes.pad + insets.bottom }]}
      >
        {admin ? (
          <AutocompleteField
            label="Customer e-mail"
            icon="account-outline"
            keyboardType="email-address"
            value={email}
            onChange={setEmail}
            suggestions={(typed) => emailSuggestions(customerEmails, typed)}
            onSubmitEditing={() => subjectRef.current?.focus()}
          />
        ) : null}

        <DropdownMenu
          entries={products.map((name) => ({ key: name, label: name, checked: name === product }))}
          onChoose={setProduct}
          renderAnchor={(open, expanded) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Product\n${productShown}`}
              aria-expanded={expanded}
              onPress={open}
              style={[
                styles.picker,
                { borderColor: colors.border, backgroundColor: colors.surface },
              ]}
            >
              <Icon source="package-variant-closed" size={20} color={colors.textMuted} />
              {/* One text, so that its two lines read as the name holds them. */}
              <Text style={styles.pickerText}>
                <Text style={[styles.pickerLabel, { color: colors.textMuted }]}>Product</Text>
                {'\n'}
                <Text style={{ color: product === null ? colors.textMuted : colors.text }}>
                  {productShown}
                </Text>
              </Text>
              <Icon source="menu-down" size={22} color={colors.textMuted} />
            </Pressable>
          )}
        />

        <View style={styles.group}>
          <Text style={[styles.caption, { color: colors.textMuted }]}>Severity</Text>
          <SegmentedControl
            label="Severity"
            value={severity}
            onValueChange={setSeverity}
            segments={SEVERITY_CHOICES}
          />
        </View>

        <TextInput
          ref={subjectRef}
          mode="outlined"
          dense
          label="Subject"
          accessibilityLabel="Subject"
          value={subject}
          onChangeText={setSubject}
          left={<TextInput.Icon icon="format-title" {...DECORATIVE} />}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => messageRef.current?.focus()}
          style={{ backgroundColor: colors.surface }}
          outlineStyle={styles.fieldOutline}
        />

        <View style={styles.group}>
          <View style={styles.captionRow}>
            <Text style={[styles.caption, { color: colors.textMuted }]}>Message</Text>
            <View style={styles.captionEnd}>
              <Text style={[styles.small, { color: colors.textMuted }]}>Markdown supported</Text>
              <Chip
                compact
                selected={preview}
                showSelectedCheck={false}
                onPress={() => setPreview(!preview)}
                accessibilityLabel="Preview"
                accessibilityState={{ selected: preview }}
                icon={preview ? 'eye' : 'eye-outline'}
              >
                Preview
              </Chip>
            </View>
          </View>
          {preview ? (
            <View
              style={[
                styles.preview,
                { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
            >
              {message.trim() !== '' ? (
                <MarkdownText text={message} terminalStyle={false} />
              ) : (
                <Text style={{ color: colors.textMuted }}>Nothing to preview yet.</Text>
              )}
            </View>
          ) : (
            <View style={styles.messageRow}>
              <TextInput
                ref={messageRef}
                mode="outlined"
                multiline
                accessibilityLabel="Message"
                placeholder={
                  admin
                    ? 'What the ticket is about...'
                    : 'Describe the problem: what you did, what you expected, what happened...'
                }
                value={message}
                onChangeText={changeMessage}
                style={[styles.message, { backgroundColor: colors.surface }]}
                outlineStyle={styles.fieldOutline}
              />
              {speech !== null ? <MicButton speech={speech} onTap={() => void dictate()} /> : null}
            </View>
          )}
        </View>

        {error !== '' ? <Text style={{ color: colors.danger }}>{error}</Text> : null}

        <Button
          mode="contained"
          icon="send"
          loading={creating.running}
          disabled={creating.running}
          textColor={onFilled(brightness, colors)}
          onPress={submit}
          style={styles.submit}
        >
          Open the ticket
        </Button>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * `flex-end` in `messageRow` keeps the microphone at the lower edge of the message field as the
 * field grows. The preview has a minimum height but no maximum, so a long message lengthens the
 * scrolling form.
 */
const styles = StyleSheet.create({
  form: { padding: Sizes.pad, gap: 14 },
  group: { gap: 6 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: Sizes.fieldRadius,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pickerText: { flex: 1 },
  pickerLabel: { fontSize: 12 },
  caption: { fontSize: 13 },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  captionEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  small: { fontSize: 11 },
  fieldOutline: { borderRadius: Sizes.fieldRadius },
  messageRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  message: {
    flex: 1,
    minHeight: 6 * MESSAGE_LINE + 16,
    maxHeight: 14 * MESSAGE_LINE + 16,
  },
  preview: {
    minHeight: 160,
    borderWidth: 1,
    borderRadius: Sizes.cardRadius,
    padding: 12,
  },
  submit: { borderRadius: Sizes.buttonRadius },
});
