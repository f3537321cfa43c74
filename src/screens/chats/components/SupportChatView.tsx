// What the support chat draws: the header (team name, typing line or ticket reference, refresh and the
// connection dot), then the loading view, or the info banner, the messages, the typing row and the
// footer (the message input, or the start-over button of a closed ticket).
import { useCallback } from 'react';
import { toneCss, toneTextCss, toneTint } from '@/themes/paletteTone';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { ThemePalette } from '@/themes/ThemePalette';
import { TechLoader } from '@/widgets/TechLoader';
import { Spinner } from '@/widgets/Spinner';
import { TypingStatusLine } from '@/screens/escrow/messages/TypingStatusLine';
import { TypingBubbleRow, useTypingSet } from '@/screens/escrow/messages/TypingViews';
import { SupportIcon } from '@/screens/chats/components/SupportIcon';
import { SupportMessageList } from '@/screens/chats/components/SupportMessageList';
import type { SupportChatViewState } from '@/screens/chats/components/SupportChatViewState';
import type { SupportMessage } from '@/screens/chats/SupportChatScreen.logic';
import bar from '@/screens/escrow/components/EscrowAppBar.module.css';
import frame from '@/screens/escrow/components/EscrowChatFrame.module.css';
import styles from './SupportChat.module.css';

/**
 * Shared by the components and by the plain _build functions, which take the same object although
 * they are called directly.
 */
type Props = { state: SupportChatViewState };

/**
 * The line under the name has a fixed precedence: typing first, then the reply-time hint while
 * there is no ticket id, then the id in capitals. An id ab12 reads "ID: AB12" and gives way to the
 * typing line for as long as someone types.
 */
function Header({ state }: Props) {
  // One typist or several give the same result; the line does not say who or how many.
  const typing = useTypingSet(state._typingTracker.typing).size > 0;
  // Null means there is no ticket reference to show yet. The test is against null itself, so an
  // empty string would count as an id.
  const supportId = state._supportId;
  return (
    <header className={bar.bar} style={{ background: toneCss('surface'), borderColor: toneCss('border') }}>
      <button type="button" className={bar.square} style={{ background: toneCss('card'), borderColor: toneCss('border') }} aria-label="Back" onClick={() => state._close()}>
        <SupportIcon name="arrow_back" size={18} color={toneCss('text')} />
      </button>
      <div className={bar.titleColumn}>
        <span className={bar.nameRow}>
          <span className={bar.name} style={{ color: toneTextCss('text') }}>
            Support Team
          </span>
          <SupportIcon name="verified" size={15} color={toneCss('green')} />
        </span>
        <span className={styles.subLine} data-testid="support-sub-line">
          {typing ? (
            <TypingStatusLine style={{ fontSize: 11, fontWeight: 700 }} />
          ) : supportId === null ? (
            <span style={{ color: toneTextCss('textSub') }}>We typically reply within a few hours</span>
          ) : (
            <span className={styles.reference} style={{ color: toneTextCss('amber') }} data-testid="support-reference">
              ID: {supportId.toUpperCase()}
            </span>
          )}
        </span>
      </div>
      <button type="button" className={bar.square} style={{ background: toneCss('card'), borderColor: toneCss('border') }} aria-label="Refresh" onClick={() => void state._loadMessages()}>
        <SupportIcon name="refresh" size={18} color={toneCss('text')} />
      </button>
      <span
        className={styles.connectionDot}
        style={{ background: toneCss(state._isConnected ? 'green' : 'red') }}
        data-testid="support-connection"
        data-connected={state._isConnected}
        aria-label={state._isConnected ? 'Connected' : 'Not connected'}
      />
    </header>
  );
}

/**
 * Shown in place of the whole body, so neither the banner nor the input is mounted until loading
 * ends. The header stays, and with it the back and refresh buttons.
 */
function Loading() {
  // The loader is given a colour taken from the palette object instead of a toneCss value, so the
  // theme has to be read here to pick the light or dark teal. The hook also redraws this view when
  // the theme switches.
  const isLight = useThemeFlag();
  return (
    <div className={frame.loading} data-testid="support-loading">
      <TechLoader size={48} color={(isLight ? ThemePalette.light : ThemePalette.dark).teal} label="CONNECTING TO SUPPORT..." />
      <span className={frame.loadingText} style={{ color: toneTextCss('textSub') }}>
        CONNECTING TO SUPPORT...
      </span>
    </div>
  );
}

/**
 * Called as a plain function and not mounted as a component, so it must not use hooks. It depends
 * on no state and looks the same for open and closed tickets.
 */
function _buildSupportInfoBanner() {
  return (
    <div className={styles.banner} style={{ background: toneTint('amber', 10), borderColor: toneTint('amber', 30) }} data-testid="support-info-banner">
      <SupportIcon name="info" size={18} color={toneCss('amber')} />
      <span style={{ color: toneTextCss('text') }}>
        If you experience any delay in our response, please reach out via our other support channels: WhatsApp, X (Twitter), or Email.
      </span>
    </div>
  );
}

/**
 * A component of its own because it calls a hook: typing changes then redraw this row and the
 * header, which subscribes separately, while the message list is left alone.
 */
function TypingRow({ state }: Props) {
  return <TypingBubbleRow visible={useTypingSet(state._typingTracker.typing).size > 0} />;
}

/**
 * Body calls this as a function, and just for tickets that are not closed. A hook in here would
 * therefore run in some renders of Body and not in others, which React forbids; put any hook in
 * Body or make this a component. _isUploading is read as a plain value, so the state's owner has
 * to redraw the view when it changes. During an upload the attach button has no click handler,
 * which keeps a second pick from starting.
 */
function _buildInputFooter({ state }: Props) {
  // The text also sets the field's height: one row per line, held between 1 and 4. An empty text
  // splits into one piece and gives 1 row, three lines give 3, and six lines give 4. Long lines
  // that wrap are not counted, since just line breaks are.
  const text = state._messageController.text;
  return (
    <div className={styles.inputFooter} style={{ background: toneCss('surface'), borderColor: toneCss('border') }}>
      <button
        type="button"
        className={styles.attachButton}
        aria-label="Attach a picture"
        aria-busy={state._isUploading}
        data-testid="support-attach"
        onClick={state._isUploading ? undefined : () => void state._pickAndSendAttachment()}
      >
        {state._isUploading ? <Spinner size={16} color="#fff" label="Uploading" /> : <SupportIcon name="attach_file" size={20} color={0xffffffff} />}
      </button>
      <textarea
        className={styles.field}
        style={{ background: toneCss('bg'), color: toneTextCss('text'), borderColor: toneCss('border') }}
        placeholder="Type your message..."
        autoCapitalize="sentences"
        rows={Math.min(4, Math.max(1, text.split('\n').length))}
        value={text}
        enterKeyHint="send"
        data-testid="support-input"
        onChange={(e) => state._onTextChanged(e.target.value)}
        onKeyDown={(e) => {
          // Enter sends and Shift+Enter makes a new line. The isComposing test leaves alone the
          // Enter that confirms a word in an input method, as used for Japanese or Chinese;
          // without it a half-written message would be sent.
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            // Stops the textarea from adding a line break for the same key press.
            e.preventDefault();
            // Takes no text, because the state already has it: each edit went through
            // _onTextChanged.
            state._sendMessage();
          }
        }}
      />
      <button type="button" className={styles.sendButton} aria-label="Send" data-testid="support-send" onClick={() => state._sendMessage()}>
        <SupportIcon name="send" size={20} color={0xffffffff} />
      </button>
    </div>
  );
}

/**
 * Replaces the input row, so a closed ticket offers no way to type or attach; the one action left
 * is _startOver. Like the other _build functions it is called directly and must stay free of
 * hooks.
 */
function _buildClosedFooter({ state }: Props) {
  return (
    <div className={styles.closedFooter} style={{ background: toneCss('surface'), borderColor: toneCss('border') }} data-testid="support-closed">
      <span style={{ color: toneTextCss('textSub') }}>This conversation is closed.</span>
      <button type="button" className={styles.startOver} onClick={() => state._startOver()}>
        Start New Conversation
      </button>
    </div>
  );
}

/**
 * The list sits in its own box between banner and footer, so swapping the footer does not remount
 * it. The footer depends on the exact status 'closed'; any other status gets the input. That swap
 * unmounts the textarea, but the draft is kept in _messageController and not in the element.
 */
function Body({ state }: Props) {
  // Keeps its identity while state is the same object, so the message list does not receive a new
  // onRetry on each render. The whole entry is passed back, which lets the state resend that
  // particular message.
  const onRetry = useCallback((entry: SupportMessage) => state._retrySend(entry), [state]);
  return (
    <div className={styles.body}>
      {_buildSupportInfoBanner()}
      <div className={styles.listBox}>
        <SupportMessageList messages={state._messages} timeFormat={state._timeFormat} scrollController={state._scrollController} onRetry={onRetry} />
      </div>
      <TypingRow state={state} />
      {state._status === 'closed' ? _buildClosedFooter({ state }) : _buildInputFooter({ state })}
    </div>
  );
}

/**
 * The header is outside the loading choice, so the connection dot and the ticket line stay visible
 * while messages load. Values are read from state during render, so apart from typing, which has
 * its own subscription, a change shows up when the owner draws this view again.
 */
export function SupportChatView({ state }: Props) {
  return (
    <div className={`${frame.page} ${styles.page}`} style={{ background: toneCss('bg') }} data-testid="support-chat">
      <Header state={state} />
      {state._isLoading ? <Loading /> : <Body state={state} />}
    </div>
  );
}
