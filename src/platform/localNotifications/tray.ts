// The browser's notification tray: a stand-in for the system's notification shade, drawn in the page
// out of the app's way (a small bell at the top edge opens the list). Plain DOM with its own styles:
// it belongs to the "system", not to the app, and every context of the page posts into the same tray.

export interface TrayLine {
  name: string;
  text: string;
}

export interface TrayAction {
  id: string;
  label: string;
  /** An inline text field with this hint. */
  inputHint?: string;
}

export interface TrayEntry {
  /** Unique in the tray; a new entry under the same key replaces the old one. */
  key: string;
  title: string;
  body: string;
  /** A chat's lines in conversation style, shown in place of the body. */
  lines?: TrayLine[];
  conversationTitle?: string | null;
  actions?: TrayAction[];
  /** A service's notification: the user cannot dismiss it. */
  ongoing?: boolean;
  /**
   * The tray closes its list and then calls this. It leaves the entry in place, so an owner that
   * wants it gone after a tap calls `removeEntry` itself.
   */
  onTap?(): void;
  /**
   * `input` is the field's text for an action with an `inputHint`, possibly empty, and null for a
   * plain button.
   */
  onAction?(actionId: string, input: string | null): void;
}

/**
 * The container ignores the pointer while the handle and the list take it back, so the page around
 * them stays clickable. The `[hidden]` rule is needed because the list's own `display:flex` would
 * otherwise override the attribute.
 */
const STYLE = `
.tovira-tray{position:fixed;top:0;left:50%;transform:translateX(-50%);z-index:2147483000;width:min(400px,100vw);
 font:14px/1.35 system-ui,sans-serif;color:#1f2328;pointer-events:none}
.tovira-tray[data-empty]{display:none}
.tovira-tray__handle{pointer-events:auto;display:block;margin:0 auto;border:0;border-radius:0 0 12px 12px;
 background:rgba(32,33,36,.82);color:#fff;font:12px system-ui,sans-serif;padding:2px 12px;cursor:pointer}
.tovira-tray__list{pointer-events:auto;max-height:70vh;overflow:auto;padding:6px;display:flex;flex-direction:column;gap:6px;
 background:rgba(32,33,36,.55);border-radius:0 0 14px 14px}
.tovira-tray__list[hidden]{display:none}
.tovira-tray__card{background:#f6f8fa;border-radius:12px;padding:10px 12px;box-shadow:0 2px 8px rgba(0,0,0,.25)}
.tovira-tray__app{font-size:11px;color:#57606a;display:flex;justify-content:space-between;align-items:center}
.tovira-tray__dismiss{border:0;background:none;color:#57606a;font-size:16px;line-height:1;padding:0 2px;cursor:pointer}
.tovira-tray__open{all:unset;display:block;width:100%;cursor:pointer}
.tovira-tray__title{font-weight:600;margin:2px 0}
.tovira-tray__line b{font-weight:600;margin-right:4px}
.tovira-tray__actions{display:flex;gap:8px;margin-top:8px;flex-wrap:wrap}
.tovira-tray__actions button{border:0;background:none;color:#0969da;font-weight:600;cursor:pointer;padding:4px 0}
.tovira-tray__reply{display:flex;gap:6px;flex:1 1 100%}
.tovira-tray__reply input{flex:1;min-width:0;border:1px solid #d0d7de;border-radius:16px;padding:4px 10px;font:inherit}
`;

/**
 * State of the module, shared by everything in the page that posts. The Map's insertion order is
 * the order of arrival, oldest first.
 */
const entries = new Map<string, TrayEntry>();
let root: HTMLElement | null = null;
/**
 * Kept outside the DOM because `render` discards the elements each time.
 */
let open = false;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  // Set as text, so markup in a notification's title or body appears as plain characters.
  if (text !== undefined) el.textContent = text;
  return el;
}

function ensureRoot(): HTMLElement {
  // A root no longer in the document is given up and a new one built, so the tray comes back with
  // the next render.
  if (root?.isConnected) return root;
  const style = document.createElement('style');
  style.textContent = STYLE;
  document.head.append(style);
  root = element('div', 'tovira-tray');
  root.dataset.testid = 'notification-tray';
  document.body.append(root);
  return root;
}

function card(entry: TrayEntry): HTMLElement {
  const el = element('div', 'tovira-tray__card');
  el.dataset.testid = 'tray-notification';
  el.dataset.key = entry.key;
  el.setAttribute('role', 'listitem');
  const head = element('div', 'tovira-tray__app');
  head.append(element('span', '', 'Tovira'));
  // Only the button is left out: `removeEntry` still takes an ongoing entry away when its owner
  // asks.
  if (!entry.ongoing) {
    const dismiss = element('button', 'tovira-tray__dismiss', '×');
    dismiss.setAttribute('aria-label', 'Dismiss');
    dismiss.onclick = () => removeEntry(entry.key);
    head.append(dismiss);
  }
  const openButton = element('button', 'tovira-tray__open');
  openButton.append(element('div', 'tovira-tray__title', entry.title));
  if (entry.conversationTitle) openButton.append(element('div', 'tovira-tray__app', entry.conversationTitle));
  // Presence decides, not length: an empty `lines` array also keeps the body from being shown.
  if (entry.lines) {
    for (const line of entry.lines) {
      const row = element('div', 'tovira-tray__line');
      row.dataset.testid = 'tray-line';
      row.append(element('b', '', line.name), document.createTextNode(line.text));
      openButton.append(row);
    }
  } else if (entry.body) {
    openButton.append(element('div', 'tovira-tray__body', entry.body));
  }
  openButton.onclick = () => {
    // Closing redraws the tray and discards this very card; `entry` is held by the closure, so the
    // tap is still delivered.
    setOpen(false);
    entry.onTap?.();
  };
  el.append(head, openButton);
  if (entry.actions?.length) el.append(actionRow(entry));
  return el;
}

function actionRow(entry: TrayEntry): HTMLElement {
  const row = element('div', 'tovira-tray__actions');
  for (const action of entry.actions ?? []) {
    // Compared with undefined so that an empty hint still gives a text field.
    if (action.inputHint !== undefined) {
      const form = element('form', 'tovira-tray__reply');
      const input = element('input', '');
      input.placeholder = action.inputHint;
      input.setAttribute('aria-label', action.inputHint);
      const send = element('button', '', action.label);
      send.type = 'submit';
      form.append(input, send);
      form.onsubmit = (event) => {
        // Without this the browser would submit the form and navigate away from the page.
        event.preventDefault();
        // Read before the field is cleared. The handler may remove the entry at once; the clearing
        // then touches only a detached input.
        entry.onAction?.(action.id, input.value);
        input.value = '';
      };
      row.append(form);
    } else {
      const button = element('button', '', action.label);
      button.type = 'button';
      button.onclick = () => entry.onAction?.(action.id, null);
      row.append(button);
    }
  }
  return row;
}

function setOpen(next: boolean): void {
  open = next;
  render();
}

/**
 * Rebuilds the whole tray from `entries` and `open`, so whatever must outlast a redraw has to live
 * in those two. Every change to them ends here.
 */
function render(): void {
  const el = ensureRoot();
  el.replaceChildren();
  if (entries.size === 0) {
    el.dataset.empty = '';
    // Emptying the tray also closes it, so the next notification shows just the handle.
    open = false;
    return;
  }
  delete el.dataset.empty;
  const handle = element('button', 'tovira-tray__handle', `🔔 ${entries.size}`);
  handle.dataset.testid = 'notification-tray-handle';
  handle.setAttribute('aria-label', `Notifications, ${entries.size}`);
  handle.setAttribute('aria-expanded', String(open));
  handle.onclick = () => setOpen(!open);
  const list = element('div', 'tovira-tray__list');
  list.setAttribute('role', 'list');
  list.hidden = !open;
  // Reversed for display: entries added as a, b, c are drawn c, b, a.
  for (const entry of [...entries.values()].reverse()) list.append(card(entry));
  el.append(handle, list);
}

/** Shows an entry, replacing one with the same key; the newest comes first. */
export function showEntry(entry: TrayEntry): void {
  // `set` alone would leave an existing key at its old place. With a and b shown, posting a again
  // gives the order b, a, and a is drawn first.
  entries.delete(entry.key);
  entries.set(entry.key, entry);
  render();
}

export function removeEntry(key: string): void {
  // An unknown key changes nothing and draws nothing, so removing twice does no harm.
  if (entries.delete(key)) render();
}

/** Removes every entry whose key begins with `prefix`. */
export function removeEntries(prefix: string): void {
  let removed = false;
  // `delete` stands before `||` on purpose: the other way round, the first removal would
  // short-circuit the rest. The tray is redrawn once, after the loop.
  for (const key of [...entries.keys()]) if (key.startsWith(prefix)) removed = entries.delete(key) || removed;
  if (removed) render();
}
