/*
 * Draws the chat from the state of a ChatController: the conversation or an empty state, with the
 * composer below. Events from the child components go to controller methods, and the changed state
 * comes back through the store subscription. In the other direction, the controller scrolls, moves
 * the focus and shows messages through a view object that an effect attaches before it calls
 * start. The cleanup of that effect cancels waiting frames and disposes the controller, and a
 * later run swaps a disposed controller for a new one.
 */
import { Fragment, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { IconAction } from '../ui/IconAction';
import { showMessage, useKeepClearOfMessages } from '../ui/messages';
import { putCursorAt } from '../ui/textCursor';
import { ON_BRAND } from '../ui/theme';
import { EmptyState } from '../ui/EmptyState';
import { useAppColors } from '../ui/useAppColors';
import { AnswerBubble, QuestionBubble } from './ChatBubbles';
import { ChatController, type ChatView } from './chatController';
import { MicButton } from '../speech/MicButton';
import { ModelAutocomplete } from './ModelAutocomplete';
import { ModelChip } from './ModelChip';
import { PromptField } from './PromptField';

/** The controller reaches the screen through its view until it is disposed. */
function attachView(controller: ChatController, view: ChatView): void {
  controller.view = view;
}

/** The AI chat tab: the conversation above, the composer with the model picker, the microphone
 * and the send button below. One screen works against the connection active when it starts. */
export function ChatComponent() {
  const colors = useAppColors();
  // The function form keeps later renders from building another controller. The setter is used
  // only by the effect below, to replace a disposed one.
  const [controller, setController] = useState(() => new ChatController());
  // Both functions are passed without their object, so they must work without "this". getSnapshot
  // has to return the same value until the state changes, or React would keep rendering. A new
  // controller brings new functions, which moves the subscription to its store.
  const state = useSyncExternalStore(controller.state.subscribe, controller.state.getSnapshot);
  const inputRef = useRef<TextInput>(null);
  const keepClear = useKeepClearOfMessages();
  const scrollRef = useRef<ScrollView>(null);

  useEffect(() => {
    // A remount (StrictMode, Fast Refresh) runs this again after the cleanup disposed the
    // controller: the screen goes on with a fresh one.
    if (controller.isDisposed) {
      // The new controller is a changed dependency, so the effect runs again and starts it then.
      // Nothing was started in this run, so there is no cleanup to return.
      setController(new ChatController());
      return;
    }
    // Holds the frames still waiting, so that the cleanup can cancel them; a frame removes itself
    // when it runs.
    const frames = new Set<number>();
    // Puts the work off to the next frame, to give the state change behind it time to render.
    // Scrolling at once could stop above a bubble that was just added.
    const afterFrame = (work: () => void) => {
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        work();
      });
      frames.add(frame);
    };
    const view: ChatView = {
      // The reference is null while the empty state is shown, and the call then does nothing.
      scrollToEnd: () => afterFrame(() => scrollRef.current?.scrollToEnd({ animated: true })),
      focusComposer: () => inputRef.current?.focus(),
      // The prompt length is read inside the frame, so the cursor goes to the end of the text as
      // it is then, not as it was when asked.
      cursorToEnd: () =>
        afterFrame(() => putCursorAt(inputRef.current, controller.state.value.prompt.length)),
      // Without a duration the option is left out altogether, so showMessage applies its own
      // default.
      showMessage: (text, ms) => showMessage(text, ms === undefined ? {} : { ms }),
    };
    // Comes before start, so a message or focus request made during the start already has a view
    // to reach.
    attachView(controller, view);
    void controller.start();
    return () => {
      // Without this, a waiting frame could still run its work after the controller is disposed.
      for (const frame of frames) cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  const openLink = (href: string) => controller.openLink(href);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {state.exchanges.length === 0 ? (
        <EmptyChat />
      ) : (
        <ScrollView
          ref={scrollRef}
          style={styles.conversation}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          accessibilityLabel="Conversation"
        >
          {state.exchanges.map((exchange) => (
            <Fragment key={exchange.id}>
              <QuestionBubble message={exchange.message} />
              <AnswerBubble
                exchange={exchange}
                onOpenLink={openLink}
                onCopy={() => void controller.copy(exchange.response)}
                onRegenerate={() => void controller.regenerate(exchange)}
              />
            </Fragment>
          ))}
        </ScrollView>
      )}

      <View
        {...keepClear}
        style={[
          styles.composer,
          { backgroundColor: colors.background, borderTopColor: colors.border },
        ]}
      >
        {state.pickerOpen ? (
          <View style={styles.picker}>
            <ModelAutocomplete
              adapters={state.adapters}
              selected={state.selectedAdapter}
              onSelected={(name) => void controller.switchAdapter(name)}
              onClose={() => controller.togglePicker()}
            />
          </View>
        ) : null}
        <View style={styles.chipRow}>
          <ModelChip
            adapter={state.selectedAdapter}
            loading={state.loadingAdapters}
            open={state.pickerOpen}
            onTap={() => controller.togglePicker()}
          />
          {state.adaptersError !== '' ? (
            <IconAction
              label={state.adaptersError}
              icon="refresh"
              size={20}
              iconColor={colors.danger}
              onPress={() => void controller.initAdaptersList()}
              style={styles.compact}
            />
          ) : null}
        </View>
        <PromptField
          value={state.prompt}
          onChangeText={(text) => controller.setPrompt(text)}
          inputRef={inputRef}
          trailing={
            <>
              <MicButton
                speech={controller.speech}
                onTap={() => void controller.toggleListening()}
              />
              <IconAction
                label="Send"
                icon="arrow-up"
                size={20}
                mode="contained"
                containerColor={colors.primary}
                iconColor={ON_BRAND}
                onPress={() => void controller.send()}
                style={styles.send}
              />
            </>
          }
        />
      </View>
    </View>
  );
}

/**
 * Takes the same flexible style as the conversation, so the composer stays at the bottom when the
 * first prompt replaces this with the list.
 */
function EmptyChat() {
  return (
    <EmptyState
      style={styles.conversation}
      icon="forum-outline"
      title="How can I help you today?"
      text="Pick a model below, then type your question or use the mic."
    />
  );
}

/**
 * The conversation takes all the height the composer leaves, so a growing prompt or an open picker
 * shortens it. The send button is a circle: its radius of 18 is half of 36.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  conversation: { flex: 1 },
  list: {
    padding: 12,
    // The whole conversation is one selection on the web.
    ...(Platform.OS === 'web' ? { userSelect: 'text' as const } : null),
  },
  composer: {
    borderTopWidth: 1,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 12,
  },
  picker: { marginBottom: 8 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 8 },
  compact: { margin: 0 },
  send: { margin: 0, width: 36, height: 36, borderRadius: 18 },
});
