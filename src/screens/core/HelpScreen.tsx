// Help & Support: the answers to eleven frequent questions, all shown.
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { NoticeIcon } from '@/screens/core/announcements/NoticeIcon';
import { HELP_ITEMS } from '@/screens/core/helpItems';
import styles from './HelpScreen.module.css';

export class _HelpScreenState extends ViewState<typeof NO_PROPS> {
  readonly _faqs: ReadonlyArray<{ question: string; answer: string }> = HELP_ITEMS.map((item) => ({ ...item }));
}

export function HelpScreen() {
  const state = useViewState(() => new _HelpScreenState(), NO_PROPS);
  const navigator = state.context.navigator;
  return (
    <div className={styles.page} data-testid="help">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator?.maybePop()}>
          <NoticeIcon name="arrow_back_ios_new" size={15} />
        </button>
        <h1 className={styles.title}>Help &amp; Support</h1>
      </header>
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
