/*
 * Pins down how a message's raw strings become what the chat shows: attachment kinds, addresses
 * and names, the look of system cards, and sender labels. The functions under test depend on their
 * arguments alone, so most cases are table rows of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { _Message } from '@/screens/escrow/messages/EscrowMessage';
import { attachmentKind, attachmentName, messageTypeFromFileName, resolveMediaUrl, senderLabel, systemLook } from '@/screens/escrow/messages/messageLook';

describe('attachments', () => {
  // The last dot decides: "archive.tar.gz" is judged by ".gz", and "README", having no dot, gets
  // an empty extension and so "file".
  it.each([
    ['PHOTO.JPG', 'image'],
    ['scan.webp', 'image'],
    ['invoice.pdf', 'file'],
    ['README', 'file'],
    ['archive.tar.gz', 'file'],
  ])('a picked %s is sent as %s', (name, type) => expect(messageTypeFromFileName(name)).toBe(type));

  it.each([
    ['http://cdn.example.ng/a.png', 'https://cdn.example.ng/a.png'],
    ['  https://cdn.example.ng/a.png ', 'https://cdn.example.ng/a.png'],
    ['/uploads/abc', 'http://127.0.0.1:4000/uploads/abc'],
    ['uploads/abc', 'http://127.0.0.1:4000/uploads/abc'],
    ['', ''],
  ])('%s resolves to %s', (stored, url) => expect(resolveMediaUrl(stored, 'http://127.0.0.1:4000/api')).toBe(url));

  it('tells the kind by type or by extension in any case', () => {
    expect(attachmentKind('file', 'https://x.ng/a/PIC.PNG')).toBe('image');
    // By default the extension comes from the URL's path, so "?x=1" is dropped; read from the
    // address end it would be ".mov?x=1" and the kind "file".
    expect(attachmentKind('file', 'https://x.ng/a/CLIP.MOV?x=1')).toBe('video');
    expect(attachmentKind('image', 'https://x.ng/a/blob')).toBe('image');
    expect(attachmentKind('file', 'https://x.ng/a/doc.pdf')).toBe('file');
  });

  // Names are decoded once: "%25" becomes "%". "%of" is no valid escape, so decoding throws and
  // the name stays as written.
  it.each([
    ['', 'https://x.ng/files/My%20Invoice.pdf', 'My Invoice.pdf'],
    ['https://x.ng/a', 'https://x.ng/files/report%E2%82%A6.pdf', 'report₦.pdf'],
    ['100%25 cotton.pdf', 'https://x.ng/f', '100% cotton.pdf'],
    ['50%off.pdf', 'https://x.ng/f', '50%off.pdf'],
    ['', 'not a url', 'Attachment'],
    ['', 'https://x.ng/', 'Attachment'],
  ])('content %j with %s is named %s', (content, url, name) => expect(attachmentName(content, url)).toBe(name));
});

describe('system cards', () => {
  // Rule order settles texts that match twice: "created" (wallet) comes before "held" (lock), and
  // "dispute" before "split" and "resolved".
  it.each([
    ['Funds released to the seller', 'check', 'green'],
    ['A dispute was opened', 'warning', 'red'],
    ['Trade created and funds held', 'wallet', 'blue'],
    ['Order cancelled and refunded', 'replay', '#F33737'],
    ['Dispute resolved with a split', 'warning', 'red'],
    ['Buyer is on the way', 'info', 'amber'],
  ])('%s gets the %s icon in %s', (text, icon, color) => expect(systemLook(text)).toEqual({ icon, color }));
});

describe('sender labels', () => {
  const mine = (senderName: string) => new _Message({ id: 'x', senderId: 'me', senderName, content: '', messageType: 'text', attachmentUrl: null, createdAt: new Date(), isMine: true, isDelivered: false, isRead: false });
  it('names my "You" message after the server name of a newer one, else "YOU"; others without a name are "USER"', () => {
    expect(senderLabel(mine('You'), 'Chinedu Okafor')).toBe('CHINEDU OKAFOR');
    expect(senderLabel(mine('You'), '')).toBe('YOU');
    expect(senderLabel(mine(' '), '')).toBe('YOU');
    // The viewer's own name is passed here too, to show that it is not put on someone else's
    // message.
    expect(senderLabel(new _Message({ ...mine('').fields(), isMine: false }), 'Me')).toBe('USER');
  });
});
