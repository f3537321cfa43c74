// The chats' message field: one to four lines as the text grows, sentences capitalised; Enter sends
// (Shift+Enter and composing keep typing).
export interface ChatTextFieldProps {
  text: string;
  className: string;
  onChange(text: string): void;
  onSubmit(): void;
}

export function ChatTextField({ text, className, onChange, onSubmit }: ChatTextFieldProps) {
  return (
    <textarea
      className={className}
      placeholder="Type a message..."
      autoCapitalize="sentences"
      rows={Math.min(4, Math.max(1, text.split('\n').length))}
      value={text}
      enterKeyHint="send"
      data-testid="message-input"
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onSubmit();
        }
      }}
    />
  );
}
