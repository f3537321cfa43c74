// The views of the trade actions: the sheet, the confirm dialog, the address dialog, the cancel
// reason sheet, the dispute and report dialogs, the timer extension and delivery fee dialogs. Each answers by
// popping its route.
import { useRef, useState, type ReactNode } from 'react';
import { type PaletteRole, toneCss, toneLabelCss, toneTextCss, toneTint } from '@/themes/paletteTone';
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { useValueNotifier } from '@/toolkit/hooks';
import { useBuildContext } from '@/toolkit/RouteContext';
import { ActionIcon } from '@/screens/escrow/actions/ActionIcon';
import {
  addressList,
  CANCEL_REASON_MAX,
  CANCEL_REASONS,
  canSubmitCancelReason,
  EXTENSION_OPTIONS,
  type ActionsSheetContent,
  type ReportCandidate,
  type TradeActionKey,
} from '@/screens/escrow/actions/tradeActionTiles';
import styles from './TradeActionViews.module.css';

/** Pops this route with `value`, only while it is on top (a late second tap pops nothing below). */
export function useClose<T>(): (value?: T) => void {
  // Both values come from the surrounding route context and either may be absent, in which case
  // the returned function does nothing. The check for the top route runs when the button is
  // tapped, not when the view renders, so it sees the stack as it is at that moment.
  const { navigator, route } = useBuildContext();
  return (value?: T) => {
    // A call without an argument pops undefined. The Cancel and Skip buttons below use that to
    // close without an answer, while ConfirmDialog pops an explicit false.
    if (navigator && route?.isCurrent) navigator.pop(value);
  };
}

/** The sheet as `sheet` stands: it follows the record while open. */
export function ActionsSheet({ sheet }: { sheet: ValueNotifier<ActionsSheetContent> }) {
  // The answer is the tapped tile's key and nothing more. The sheet runs no action itself;
  // TradeActions waits for the key and picks the method to call.
  const close = useClose<TradeActionKey>();
  // Subscribing to the notifier, rather than reading its value once, is what redraws title and
  // tiles when TradeActions puts new content into the open sheet.
  const { title, tiles } = useValueNotifier(sheet);
  return (
    <div className={styles.sheet} data-testid="trade-actions-sheet">
      <div className={styles.handle} />
      <h2 className={styles.sheetTitle}>{title}</h2>
      <div className={styles.tiles}>
        {tiles.map((tile) => {
          // A locked tile stays visible but muted: its accent is replaced by textMuted for both
          // icon and background tint, the button is disabled, and it gets no click handler, so its
          // key cannot be popped from here.
          const color = toneCss(tile.locked ? 'textMuted' : tile.accent);
          return (
            <button key={tile.key} type="button" className={styles.tile} disabled={tile.locked} onClick={tile.locked ? undefined : () => close(tile.key)}>
              <span className={styles.tileIcon} style={{ background: toneTint(tile.locked ? 'textMuted' : tile.accent, 14) }}>
                <ActionIcon name={tile.icon} size={26} color={color} />
              </span>
              <span className={styles.tileLabel}>{tile.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shared frame of the dialogs in this module: a titled box with the caller's content. It has no
 * buttons and does not close itself, so the children must bring a way out. The title is a
 * ReactNode because DisputeDialog puts an icon in front of its text.
 */
export function Dialog({ title, children, testId }: { title: ReactNode; children: ReactNode; testId: string }) {
  return (
    <div className={styles.dialog} role="dialog" data-testid={testId}>
      <h2 className={styles.title}>{title}</h2>
      {children}
    </div>
  );
}

/**
 * Asks a yes or no question and pops true or false. The palette role colours the confirm button,
 * and toneLabelCss gives the label colour that belongs to the same role, so the two should be
 * changed together.
 */
export function ConfirmDialog({ title, message, confirmLabel, color }: { title: string; message: string; confirmLabel: string; color: PaletteRole }) {
  const close = useClose<boolean>();
  return (
    <Dialog title={title} testId="confirm-dialog">
      <p className={styles.text}>{message}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className={styles.filledButton} style={{ background: toneCss(color), color: toneLabelCss(color) }} onClick={() => close(true)}>
          {confirmLabel}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * The id gives a row an identity that survives removals. It serves as the React key and as the
 * target of edits and removals; an array index would shift when an earlier row goes and tie a
 * textarea to the wrong text.
 */
interface AddressRow {
  id: number;
  text: string;
}

/**
 * Collects one or more addresses and pops the list that addressList makes of them. An empty list
 * is not popped: onEmpty is called instead and the dialog stays open with its rows, so the user
 * can go on typing.
 */
export function AddressDialog({ onEmpty }: { onEmpty: () => void }) {
  const close = useClose<string[]>();
  // Starts at 1 because the first row already holds id 0. Ids are not handed out again: with rows
  // 0, 1 and 2, removing 1 leaves 0 and 2, shown as Address 1 and Address 2, and the next added
  // row gets an id above 2. A ref keeps the count between renders without causing one.
  const nextId = useRef(1);
  // The list begins with one blank row and does not become empty, since the remove button is drawn
  // only while there are at least two rows.
  const [rows, setRows] = useState<AddressRow[]>([{ id: 0, text: '' }]);
  // Replaces the text of the row with this id and leaves the other row objects as they are. The
  // updater form works on the latest list, so an edit does not undo another update queued just
  // before it.
  const update = (id: number, text: string) => setRows((list) => list.map((r) => (r.id === id ? { ...r, text } : r)));
  const confirm = () => {
    // The emptiness test is made on the result of addressList, not on the number of rows, because
    // at least one row is on screen even when nothing has been typed.
    const list = addressList(rows.map((r) => r.text));
    if (list.length === 0) onEmpty();
    else close(list);
  };
  return (
    <Dialog title="Delivery Addresses" testId="address-dialog">
      <p className={styles.text}>Add the delivery address(es) for this order.</p>
      <div className={styles.addressList}>
        {rows.map((row, i) => (
          <div key={row.id} className={styles.addressRow}>
            <textarea className={styles.field} rows={2} placeholder={`Address ${i + 1}`} aria-label={`Address ${i + 1}`} value={row.text} onChange={(e) => update(row.id, e.target.value)} />
            {rows.length >= 2 && (
              <button type="button" className={styles.iconButton} aria-label={`Remove address ${i + 1}`} onClick={() => setRows((list) => list.filter((r) => r.id !== row.id))}>
                <ActionIcon name="remove_circle" color={toneCss('red')} />
              </button>
            )}
          </div>
        ))}
      </div>
      <button type="button" className={styles.iconButton} style={{ color: toneTextCss('purple'), alignSelf: 'flex-start' }} onClick={() => setRows((list) => [...list, { id: nextId.current++, text: '' }])}>
        <ActionIcon name="add_circle" size={20} color={toneCss('purple')} />
        Add Another Address
      </button>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className={styles.filledButton} style={{ background: toneCss('purple'), color: toneLabelCss('purple') }} onClick={confirm}>
          <ActionIcon name="local_shipping" size={18} color="#fff" />
          Confirm Dispatch
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Asks for a reason after a cancellation. Submit pops the trimmed text and Skip pops nothing, and
 * in the second case TradeActions sends no request. The chips just fill the textarea, so a picked
 * reason can still be edited before it is submitted.
 */
export function CancelReasonSheet() {
  const close = useClose<string>();
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState('');
  // Worked out again on each render from the current text, so the Submit button follows typing and
  // chip taps alike without a state of its own.
  const canSubmit = canSubmitCancelReason(text);
  // Puts the chosen reason in place of whatever the field held, including text the user typed,
  // then moves the caret behind it.
  const pick = (reason: string) => {
    setText(reason);
    // Waits a frame so that React has written the new value into the textarea. A selection is
    // clamped to the text present, so placing the caret at 12 in a field that is still empty would
    // leave it at 0.
    requestAnimationFrame(() => {
      const el = field.current;
      // The sheet may have been closed between the tap and the frame, and the ref is null by then.
      if (!el) return;
      el.focus();
      // Equal start and end give a plain caret after the last character, with nothing selected, so
      // further typing extends the reason instead of replacing it.
      el.setSelectionRange(reason.length, reason.length);
    });
  };
  return (
    <div className={styles.sheet} data-testid="cancel-reason-sheet">
      <div className={styles.handle} />
      <h2 className={styles.sheetTitle}>Why did you cancel?</h2>
      <p className={styles.hint}>Only you and Tovira support can see this.</p>
      <div className={styles.chips}>
        {CANCEL_REASONS.map((reason) => (
          <button key={reason} type="button" className={styles.chip} onClick={() => pick(reason)}>
            {reason}
          </button>
        ))}
      </div>
      <textarea
        ref={field}
        className={styles.field}
        rows={3}
        maxLength={CANCEL_REASON_MAX}
        autoCapitalize="sentences"
        placeholder="Pick a reason above or write your own"
        aria-label="Cancel reason"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.counter}>
        {text.length}/{CANCEL_REASON_MAX}
      </div>
      <button type="button" className={`${styles.filledButton} ${styles.fullButton}`} style={{ background: toneCss('blue'), color: toneLabelCss('blue') }} disabled={!canSubmit} onClick={() => close(text.trim())}>
        Submit reason
      </button>
      <button type="button" className={styles.textButton} onClick={() => close()}>
        Skip
      </button>
    </div>
  );
}

/**
 * Pops the text exactly as typed, and its Submit button is enabled even for a blank field. The
 * decision falls in _raiseDispute, which trims the answer and sends nothing when the result is
 * empty.
 */
export function DisputeDialog() {
  const close = useClose<string>();
  const [text, setText] = useState('');
  return (
    <Dialog
      title={
        <>
          <ActionIcon name="warning" color={toneCss('red')} /> Raise Dispute
        </>
      }
      testId="dispute-dialog"
    >
      <p className={styles.text}>Please describe the issue in detail. A support agent will review your case within 24 hours.</p>
      <textarea className={styles.field} rows={4} placeholder="e.g., Item not as described, damaged on arrival..." aria-label="Dispute reason" value={text} onChange={(e) => setText(e.target.value)} />
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className={styles.filledButton} style={{ background: toneCss('red'), color: toneLabelCss('red') }} onClick={() => close(text)}>
          <ActionIcon name="flag" size={18} color="#fff" />
          Submit Dispute
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Pops the whole candidate rather than its id, because the next step needs the object: the reason
 * dialog is opened for it and its id goes into the request. The row key joins id and position, so
 * two entries with the same id still get different keys.
 */
export function ReportPickerSheet({ candidates }: { candidates: ReportCandidate[] }) {
  const close = useClose<ReportCandidate>();
  return (
    <div className={styles.sheet} data-testid="report-picker">
      <div className={styles.handle} />
      <h2 className={styles.sheetTitle}>Report User</h2>
      <p className={styles.hint}>Select who you want to report</p>
      {candidates.map((c, i) => (
        <button key={`${c.id}-${i}`} type="button" className={styles.row} onClick={() => close(c)}>
          <ActionIcon name="report" color={toneCss('red')} />
          <span className={styles.rowLabel}>{c.name}</span>
          <ActionIcon name="arrow_forward_ios" size={16} color={toneCss('textMuted')} />
        </button>
      ))}
      <button type="button" className={styles.textButton} onClick={() => close()}>
        Cancel
      </button>
    </div>
  );
}

/**
 * Second step of a report, after the person has been picked. The text is popped untrimmed and may
 * be empty: the reason is optional, and _showReportReasonDialog posts the report with an empty
 * string in that case.
 */
export function ReportReasonDialog({ name }: { name: string }) {
  const close = useClose<string>();
  const [text, setText] = useState('');
  return (
    <Dialog title={`Report ${name}`} testId="report-reason-dialog">
      <p className={styles.text}>Please describe why you are reporting this user.</p>
      <textarea className={styles.field} rows={3} placeholder="e.g., Suspicious behaviour, fake product..." aria-label="Report reason" value={text} onChange={(e) => setText(e.target.value)} />
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className={styles.filledButton} style={{ background: toneCss('red'), color: toneLabelCss('red') }} onClick={() => close(text)}>
          Submit Report
        </button>
      </div>
    </Dialog>
  );
}

/**
 * A tap on an option is already the answer; there is no separate confirm button. It pops the
 * number of hours, which becomes the request body and part of the value that identifies a retry.
 * The hours also serve as row keys, so the options must differ in them.
 */
export function ExtendTimerDialog() {
  const close = useClose<number>();
  return (
    <Dialog title="Extend Delivery Timer" testId="extend-timer-dialog">
      <p className={styles.text}>Give the seller more time to deliver the item(s). Choose how much time to add:</p>
      {EXTENSION_OPTIONS.map(({ hours, label }) => (
        <button key={hours} type="button" className={styles.row} onClick={() => close(hours)}>
          <ActionIcon name="timer" color={toneCss('amber')} />
          <span className={styles.rowLabel}>{label}</span>
          <ActionIcon name="arrow_forward_ios" size={16} color={toneCss('textMuted')} />
        </button>
      ))}
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          Cancel
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Pops the typed fee as a string, so an entry of 2000 leaves as text and not as a number. The
 * decimal inputMode suggests a keyboard on touch devices but does not restrict what can be
 * entered, so parsing and range checks belong to the code that receives the answer.
 */
export function DeliveryFeeDialog() {
  const close = useClose<string>();
  const [text, setText] = useState('');
  return (
    <Dialog title="Confirm Middleman & Set Fee" testId="delivery-fee-dialog">
      <p className={styles.text}>Please agree on a delivery fee with the middleman in the chat first.</p>
      <p className={styles.notice} style={{ color: toneTextCss('amber'), background: toneTint('amber', 10), borderColor: toneTint('amber', 40) }}>
        Once confirmed, this amount will be instantly deducted from your wallet and added to the escrow. The middleman will receive it upon successful delivery.
      </p>
      <input
        className={styles.field}
        inputMode="decimal"
        placeholder="Enter delivery fee (e.g. 2000)"
        aria-label="Delivery fee"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} style={{ color: toneTextCss('textSub') }} onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className={styles.filledButton} style={{ background: toneCss('amber'), color: toneLabelCss('amber') }} onClick={() => close(text)}>
          Confirm &amp; Pay
        </button>
      </div>
    </Dialog>
  );
}
