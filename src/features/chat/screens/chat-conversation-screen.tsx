/*
 * Shows one conversation and lets the user write to it. `useConversation` supplies the entries,
 * the loading and error state and the actions; the screen itself holds only what belongs to the
 * view, namely the draft, whether the contact hint was used up, and which rows were already drawn.
 * Text flows from the input area up into the draft and out through `send`, and comes back as
 * entries that the list renders. Loading and error each take the place of the whole conversation,
 * input line included.
 */
import React, { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SessionQueryScope } from '@/core/session/session-query-scope';
import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import type { Conversation } from '@/shared/models/chat';
import { EmptyPanel } from '@/shared/widgets/empty-panel';
import { ErrorPanel } from '@/shared/widgets/error-panel';
import { RoundIconButton } from '@/shared/widgets/round-icon-button';

import { ChatAvatar } from './chat-avatar';
import { ChatBar } from './chat-bars';
import { dayStarts, displayName } from './chat-format';
import type { MessageEntry } from './conversation-logic';
import { DaySeparator, MessageBubble, ScamWarning, UnsentActions } from './message-bubble';
import { CONTACT_HINT_TEXT, needsScamWarning, sharesContact } from './scam-warning';
import { useConversation } from './use-conversation';

/** The other person and the item in the bar; "Usuário" and "U" when the conversation is not known. */
function ConversationHeader({
  conversation,
  userId,
}: {
  conversation: Conversation | undefined;
  userId: string | undefined;
}) {
  const styles = useStyleSheet(getStyleSheet);
  const other = conversation?.getOtherUser(userId);
  // Without an item the "Sobre:" line is left out and the name stands alone.
  const item = conversation?.item;
  return (
    <View style={styles.header} testID="conversation-header">
      <ChatAvatar user={other} radius={18} testID="conversation-avatar" />
      <View style={styles.headerTexts}>
        <Text style={styles.headerName} numberOfLines={1} accessibilityRole="header">
          {displayName(other?.fullName)}
        </Text>
        {item ? (
          <Text style={styles.headerItem} numberOfLines={1} testID="conversation-about">
            {`Sobre: ${item.title}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function MoreButton() {
  // Kept for the options the conversation will offer; it does nothing yet.
  return (
    <RoundIconButton
      testID="conversation-menu"
      icon="more-vert"
      label="Mais opções"
      onPress={() => undefined}
      iconSize={24}
      background="transparent"
    />
  );
}

/**
 * The parent owns the draft, so it can clear the field on sending and derive the hint from the
 * same text.
 */
interface InputAreaProps {
  draft: string;
  onChangeDraft: (text: string) => void;
  onSend: () => void;
  /**
   * Disables the send button and puts a spinner in place of its icon.
   */
  isSending: boolean;
  showContactHint: boolean;
}

/**
 * Keeps only the focus to itself, for the border colour; text and sending go through the props.
 * The bottom inset is added to the padding of 12, so an inset of 34 gives 46 and the field stays
 * clear of the system's gesture area. `submitBehavior="submit"` sends from the keyboard's key
 * without blurring the field, so the user can go on typing.
 */
function InputArea({ draft, onChangeDraft, onSend, isSending, showContactHint }: InputAreaProps) {
  const styles = useStyleSheet(getStyleSheet);
  const insets = useSafeAreaInsets();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.inputArea, { paddingBottom: 12 + insets.bottom }]} testID="conversation-input-area">
      {showContactHint ? (
        <View style={styles.hint} testID="contact-hint">
          <MaterialIcons name="info-outline" size={16} color={AppColors.brandBlue} />
          <Text style={styles.hintText}>{CONTACT_HINT_TEXT}</Text>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          testID="conversation-input"
          style={[styles.input, focused && styles.inputFocused]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={draft}
          onChangeText={onChangeDraft}
          placeholder="Digite uma mensagem..."
          placeholderTextColor={AppColors.hint}
          autoCapitalize="sentences"
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={onSend}
          accessibilityLabel="Mensagem"
          maxLength={2000}
        />
        <Pressable
          testID="conversation-send"
          accessibilityRole="button"
          accessibilityLabel="Enviar mensagem"
          accessibilityState={{ disabled: isSending, busy: isSending }}
          disabled={isSending}
          onPress={onSend}
          style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
        >
          {isSending ? (
            <ActivityIndicator size="small" color={AppColors.white} testID="conversation-sending" />
          ) : (
            <MaterialIcons name="send" size={22} color={AppColors.white} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** One conversation: its messages under day separators, and the line to write the next one. */
export function ChatConversationScreen({ id }: { id: string }) {
  // The content is a component of its own so that its `useConversation` call runs beneath the
  // scope; called here, the hook would run outside it.
  return (
    <SessionQueryScope>
      <ChatConversation id={id} />
    </SessionQueryScope>
  );
}

/**
 * The hooks come before the early returns further down, because React needs the same hooks in the
 * same order at every render. As the draft is held here rather than in `InputArea`, it outlives a
 * spell of loading or error, during which the input area is unmounted.
 */
function ChatConversation({ id }: { id: string }) {
  const styles = useStyleSheet(getStyleSheet);
  const {
    entries,
    isLoading,
    isSending,
    error,
    conversation,
    userId,
    listRef,
    load,
    send,
    retry,
    discard,
    onScroll,
    onContentSizeChange,
  } = useConversation(id);
  const [draft, setDraft] = useState('');
  // The hint about sharing a phone or an e-mail is given once; it goes with the message that had it.
  const [contactHintDone, setContactHintDone] = useState(false);
  // Derived at each render, so the hint comes and goes with the text while the user edits. Only
  // sending a text that shares a contact ends it, for as long as this screen stays mounted.
  const showContactHint = !contactHintDone && sharesContact(draft);
  // Rows seen once come back (recycled) without their entrance.
  const [seen] = useState(() => new Set<string>());

  // One message per entry in the same order, so an index into `starts` is also the index of the
  // row.
  const messages = useMemo(() => entries.map((e) => e.message), [entries]);
  // For messages dated 5 March, undated, 5 March and 6 March this gives true, false, false, true:
  // the undated one neither opens a day nor resets the comparison.
  const starts = useMemo(() => dayStarts(messages), [messages]);

  const onSend = useCallback(() => {
    // A draft of blanks alone is not sent, and it stays in the field.
    if (draft.trim().length === 0) return;
    if (sharesContact(draft)) setContactHintDone(true);
    setDraft('');
    // `draft` is still the text of this render, since `setDraft` only affects the next one; it
    // goes out untrimmed. The promise is not awaited, so the field is free at once. An entry
    // marked as failed gets its retry and discard actions in the list.
    void send(draft);
  }, [draft, send]);

  // The dependencies matter to the rows: a stale `starts` would put day separators at old indexes,
  // and a stale `userId` would put messages on the wrong side.
  const renderItem: ListRenderItem<MessageEntry> = useCallback(
    ({ item, index }) => {
      const { message } = item;
      // Without the first check, a message with no sender would count as one's own while the user
      // is unknown, because undefined equals undefined.
      const isOwn = userId !== undefined && message.senderId === userId;
      // Must be read before the key is added on the next line, or no row would ever animate. The
      // set is changed in place and causes no render; it is keyed like the list, so a row that
      // scrolls away and returns is recognised.
      const animate = !seen.has(item.key);
      seen.add(item.key);
      // The separator stands above the bubble, the actions and the warning below it.
      // `starts[index]` is never true for an undated message; the second check tells the type
      // checker so. The scam warning is for received messages, not for the user's own.
      return (
        <View>
          {starts[index] && message.createdAt !== undefined ? (
            <DaySeparator time={message.createdAt} />
          ) : null}
          <MessageBubble message={message} isOwn={isOwn} animate={animate} sent={!item.pending} />
          {item.failed ? (
            <UnsentActions
              onRetry={() => void retry(item.key)}
              onDiscard={() => discard(item.key)}
              testID={`unsent-${item.key}`}
            />
          ) : null}
          {!isOwn && needsScamWarning(message.content) ? (
            <ScamWarning testID={`scam-warning-${message.id}`} />
          ) : null}
        </View>
      );
    },
    [userId, seen, starts, retry, discard],
  );

  // Tested before the error, so a reload that is under way shows the spinner even if an error is
  // still set. The bar gets neither title nor content here, just its back arrow.
  if (isLoading) {
    return (
      <View style={styles.screen} testID="conversation-screen">
        <ChatBar testID="conversation-bar" />
        <View style={styles.centre} testID="conversation-loading">
          <ActivityIndicator size="large" color={AppColors.brandBlue} />
        </View>
      </View>
    );
  }
  // Takes the place of the messages as well, so a set `error` hides entries that are already
  // loaded. The retry runs `load` again for the whole conversation.
  if (error !== undefined) {
    return (
      <View style={styles.screen} testID="conversation-screen">
        <ChatBar testID="conversation-bar" />
        <ErrorPanel
          message={error}
          onRetry={() => void load()}
          title="Erro ao carregar mensagens"
          circle="tint"
          iconSize={48}
          buttonType="primary"
          buttonSize="large"
          testID="conversation-error"
        />
      </View>
    );
  }
  // The input area is drawn for an empty conversation too, so the first message can be written.
  // The list is mounted only when there is an entry, so `listRef` has nothing attached before
  // that. `extraData` makes the list redraw its rows when the day starts change, and
  // `scrollEventThrottle` spaces the scroll events about 100 ms apart.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      // The app draws edge to edge on Android, where the window no longer shrinks for the keyboard.
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      testID="conversation-screen"
    >
      <ChatBar testID="conversation-bar" actions={<MoreButton />}>
        <ConversationHeader conversation={conversation} userId={userId} />
      </ChatBar>
      <View style={styles.body}>
        {entries.length === 0 ? (
          <EmptyPanel
            look="raised"
            icon="chat-bubble-outline"
            title="Nenhuma mensagem ainda"
            text="Seja o primeiro a enviar uma mensagem!"
            testID="conversation-empty"
          />
        ) : (
          <FlatList
            ref={listRef}
            testID="conversation-messages"
            data={entries}
            keyExtractor={(e) => e.key}
            renderItem={renderItem}
            extraData={starts}
            contentContainerStyle={styles.listContent}
            onScroll={onScroll}
            onContentSizeChange={onContentSizeChange}
            scrollEventThrottle={100}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </View>
      <InputArea
        draft={draft}
        onChangeDraft={setDraft}
        onSend={onSend}
        isSending={isSending}
        showContactHint={showContactHint}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Shared by the header, the input area and the screen. The input has a transparent border of 1.5
 * from the start, so focus changes its colour without moving the text. Field and button are both
 * 48 high with a radius of 24, which gives a pill and a circle of matching height.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  listContent: { padding: 12 },
  header: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTexts: { flex: 1 },
  headerName: {
    ...appText('titleSmall', { size: 16, weight: 600, lineHeight: 22 }),
    color: theme.colors.onSurface,
  },
  headerItem: { ...appText('bodySmall'), color: AppColors.secondaryText },
  inputArea: {
    paddingHorizontal: 12,
    paddingTop: 10,
    backgroundColor: theme.colors.surface,
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.06)',
    gap: 8,
  },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  hintText: { flexShrink: 1, ...appText('bodySmall', { weight: 500 }), color: AppColors.info },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: 24,
    backgroundColor: AppColors.subtle,
    borderWidth: 1.5,
    borderColor: 'transparent',
    ...appText('bodyLarge', { size: 15 }),
    color: AppColors.mainText,
    // The field draws its own focus border; the browser's ring would double it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
  inputFocused: { borderColor: AppColors.brandBlue },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendPressed: { backgroundColor: AppColors.brandBlueDark },
}));
