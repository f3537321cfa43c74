// Help & Support: the answers to eleven frequent questions, all shown.
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { SquareBackBar } from '@/screens/core/components/SquareBackBar';
import { HELP_ITEMS } from '@/screens/core/helpItems';
import styles from './HelpScreen.module.css';

export class _HelpScreenState extends ViewState<typeof NO_PROPS> {
  /**
   * Each entry is copied, so replacing a question or answer on this state would not alter the
   * shared `HELP_ITEMS`.
   */
  readonly _faqs: ReadonlyArray<{ question: string; answer: string }> = HELP_ITEMS.map((item) => ({ ...item }));
}

/**
 * The list has no loading or empty state because its content is built together with the state
 * object. The question text serves as the React key, so two entries must not share the same
 * question.
 */
export function HelpScreen() {
  const state = useViewState(() => new _HelpScreenState(), NO_PROPS);
  return (
    <div className={styles.page} data-testid="help">
      <SquareBackBar title="Help & Support" />
      <ul className={styles.list} data-testid="help-list">
        {state._faqs.map((faq) => (
          <li key={faq.question} className={styles.card} data-testid="help-item">
            <div className={styles.questionRow}>
              <span className={styles.marker} />
              <h2 className={styles.question}>{faq.question}</h2>
            </div>
            <p className={styles.answer}>{faq.answer}</p>
          </li>
        ))}
      </ul>
    </div>
  );
}
