// How a message looks: attachment kinds and names, the address of a stored file, the system card's
// colour and icon, and the sender label.
import type { _Message } from '@/screens/escrow/messages/EscrowMessage';

const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];
const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.avi', '.mkv', '.webm'];
const SENT_IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.gif', '.webp'];

/** "image" for a picture's file name, "file" for anything else (no extension too). */
export function messageTypeFromFileName(name: string): 'image' | 'file' {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot).toLowerCase();
  return SENT_IMAGE_EXTENSIONS.includes(extension) ? 'image' : 'file';
}

/** A full URL for a stored attachment: http made https, a server path put on the API host's origin. */
export function resolveMediaUrl(text: string, apiRoot: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (trimmed.startsWith('http://')) return `https://${trimmed.slice('http://'.length)}`;
  if (trimmed.startsWith('https://')) return trimmed;
  try {
    const origin = new URL(apiRoot).origin;
    if (origin === 'null') return trimmed;
    return `${origin}${trimmed.startsWith('/') ? '' : '/'}${trimmed}`;
  } catch {
    return trimmed;
  }
}

/**
 * Where an attachment's extension is read: 'path', the last segment of the URL's path (a query
 * or fragment left out); 'addressEnd', the end of the whole address, so an address with a query
 * after its extension has none.
 */
export type ExtensionSource = 'path' | 'addressEnd';

function extensionOf(url: string, source: ExtensionSource): string {
  if (source === 'addressEnd') {
    const last = url.slice(url.lastIndexOf('/') + 1);
    const dot = last.lastIndexOf('.');
    return dot < 0 ? '' : last.slice(dot).toLowerCase();
  }
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot).toLowerCase();
}

export type AttachmentKind = 'image' | 'video' | 'file';

export function attachmentKind(messageType: string, url: string, source: ExtensionSource = 'path'): AttachmentKind {
  const extension = extensionOf(url, source);
  if (messageType === 'image' || IMAGE_EXTENSIONS.includes(extension)) return 'image';
  if (VIDEO_EXTENSIONS.includes(extension)) return 'video';
  return 'file';
}

/** What a name with a malformed escape shows: the name as written, or "Attachment". */
export type BadEscapeName = 'asWritten' | 'attachment';

/** The name shown on an attachment: its text, else the URL's last path segment, decoded. */
export function attachmentName(content: string, url: string, badEscape: BadEscapeName = 'asWritten'): string {
  let name = content;
  if (name === '' || name.startsWith('http')) {
    try {
      const segments = new URL(url).pathname.split('/').filter((s) => s !== '');
      name = segments.at(-1) ?? 'Attachment';
    } catch {
      name = 'Attachment';
    }
  }
  try {
    return decodeURIComponent(name);
  } catch {
    return badEscape === 'attachment' ? 'Attachment' : name;
  }
}

export type SystemIcon = 'wallet' | 'lock' | 'check' | 'warning' | 'replay' | 'balance' | 'info';

export interface SystemLook {
  icon: SystemIcon;
  /** A palette role, or a fixed colour. */
  color: 'blue' | 'amber' | 'green' | 'red' | 'teal' | '#F33737';
}

const SYSTEM_RULES: ReadonlyArray<{ words: readonly string[]; look: SystemLook }> = [
  { words: ['initiated', 'created', 'charged'], look: { icon: 'wallet', color: 'blue' } },
  { words: ['held', 'secured'], look: { icon: 'lock', color: 'amber' } },
  { words: ['released', 'complete', 'dispatch', 'prepare'], look: { icon: 'check', color: 'green' } },
  { words: ['dispute', 'raised'], look: { icon: 'warning', color: 'red' } },
  { words: ['refunded', 'cancelled'], look: { icon: 'replay', color: '#F33737' } },
  { words: ['split', 'resolved'], look: { icon: 'balance', color: 'teal' } },
];

/** The first rule whose words occur in the text wins. */
export function systemLook(content: string): SystemLook {
  const text = content.toLowerCase();
  return SYSTEM_RULES.find((rule) => rule.words.some((w) => text.includes(w)))?.look ?? { icon: 'info', color: 'amber' };
}

export type RowKind = 'live_location' | 'system' | 'bubble';

export function rowKind(messageType: string): RowKind {
  if (messageType === 'live_location') return 'live_location';
  if (messageType === 'escrow_update' || messageType === 'system' || messageType === 'system_action') return 'system';
  return 'bubble';
}

const isNamed = (name: string) => name.trim() !== '' && name !== 'You';

/** The name the server gave the viewer on their newest confirmed message; "" when none has one. */
export function ownServerName(messages: readonly _Message[]): string {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (m.isMine && isNamed(m.senderName)) return m.senderName;
  }
  return '';
}

/** The label above a bubble, in capitals. */
export function senderLabel(message: _Message, ownName: string): string {
  let name = message.senderName;
  if (message.isMine && !isNamed(name)) name = ownName !== '' ? ownName : message.senderName;
  if (name.trim() === '') name = message.isMine ? 'You' : 'User';
  return name.toUpperCase();
}
