import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/testing/platform';
import { fakeLayout } from '@/testing/layout';
import type { EscrowChatHost } from '@/screens/escrow/EscrowMessagePart';
import { emptyTrade } from '@/screens/escrow/EscrowRecord';
import { EscrowChatMessages } from '@/screens/escrow/messages/EscrowChatMessages';
import { _Message } from '@/screens/escrow/messages/EscrowMessage';
import { EscrowMessageList, type EscrowMessageListProps } from '@/screens/escrow/messages/EscrowMessageList';
import { TypingTracker } from '@/screens/escrow/messages/TypingTracker';

// Every bubble drawn asks for its sender label once: the count of rows rendered.
const labels = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/screens/escrow/messages/messageLook', async (original) => {
  const look = await original<typeof import('@/screens/escrow/messages/messageLook')>();
  return {
    ...look,
    senderLabel: (...args: Parameters<typeof look.senderLabel>) => {
      labels.count += 1;
      return look.senderLabel(...args);
    },
  };
});

afterEach(cleanup);

function messages(n: number): _Message[] {
  return Array.from({ length: n }, (_, i) => new _Message({
    id: `m-${i}`,
    senderId: i % 2 ? 'me' : 'other',
    senderName: i % 2 ? 'You' : 'Aisha',
    content: `Message ${i}`,
    messageType: 'text',
    attachmentUrl: null,
    createdAt: new Date(Date.UTC(2026, 11, 26, 8, 0, i)),
    isMine: i % 2 === 1,
    isDelivered: false,
    isRead: false,
  }));
}

function controller(): EscrowChatMessages {
  installMemoryPlatform();
  const host: EscrowChatHost = {
    conversationId: 'c',
    mounted: true,
    escrowId: () => 'e',
    trade: () => emptyTrade(),
    typingTracker: new TypingTracker(),
    setState: (fn) => fn?.(),
    loadEscrowDetails: async () => {},
    showToast: () => {},
  };
  return new EscrowChatMessages(host, () => null);
}

describe('the message list with 5,000 messages', () => {
  it('draws only rows near the viewport, and a rebuild that changes nothing renders no row', () => {
    fakeLayout((el) => {
      if (el.dataset.testid === 'message-list') return { width: 412, height: 700 };
      if (el.dataset.index !== undefined) return { width: 412, height: 64 };
      return undefined;
    });
    const list = messages(5000);
    const props: EscrowMessageListProps = { messages: list, sendStatus: new Map(), sendError: new Map(), hasMoreMessages: true, loadingOlder: false, controller: controller() };
    const view = (p: EscrowMessageListProps, note: number) => (
      <div data-note={note}>
        <EscrowMessageList {...p} />
      </div>
    );
    const { container, rerender } = render(view(props, 0));
    const drawn = () => [...container.querySelectorAll('[data-testid="message-row"]')].map((el) => el.getAttribute('data-message-id'));
    expect(drawn().length).toBeGreaterThan(5);
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()).toContain('m-4999');
    expect(drawn()).not.toContain('m-0');

    // The screen rebuilds (a countdown tick, the chip dragged): the list is reused, no row renders.
    labels.count = 0;
    act(() => rerender(view({ ...props }, 1)));
    expect(labels.count).toBe(0);

    // A receipt replaces one message: only that row renders again.
    const next = [...list];
    next[4999] = next[4999].copyWith({ isRead: true });
    act(() => rerender(view({ ...props, messages: next }, 2)));
    expect(labels.count).toBe(1);
    expect(container.querySelector('[data-message-id="m-4999"] [data-testid="ticks"]')?.getAttribute('data-ticks')).toBe('read');
  });
});
