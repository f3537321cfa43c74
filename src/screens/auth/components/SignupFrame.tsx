// The wizard's frame: back/close and the progress of the steps, the step body, the bottom button.
import type { SignupViewState } from '@/screens/auth/components/SignupViewState';
import { _buildCurrentStep } from '@/screens/auth/components/SignupSteps';
import { AuthIcon } from '@/screens/auth/components/AuthIcon';
import { TechLoader } from '@/widgets/TechLoader';
import styles from './Signup.module.css';
import { unfocus } from '@/toolkit/unfocus';

/**
 * `closest` starts at the pressed element and walks up, so a press on a field or on something
 * inside it keeps the focus. A press on a label's text counts as outside, because labels are not
 * in the selector.
 */
function blurOutsideFields(target: EventTarget): void {
  const element = target as HTMLElement;
  if (!element.closest('input, select, textarea')) unfocus();
}

export function SignupFrame({ state }: { state: SignupViewState }) {
  // The step keys also serve as React keys for the progress segments, so they must be distinct.
  const steps = state._activeSteps;
  // Changes only the icon and its accessible name. Both forms call `_prevStep`, which therefore
  // has to handle leaving from the first step too.
  const first = state._currentStep === 0;
  const enabled = state._bottomButtonEnabled;
  // `_currentStep` counts from zero while the display counts from one: index 2 of 9 steps shows
  // "3/9" and fills three segments, the current one included. The index is also the body's key, so
  // moving to another step rebuilds the body's elements instead of reusing those of the previous
  // step.
  const label = state._isLastStep ? 'Create Account' : 'Continue';
  return (
    <div className={styles.page} data-testid="signup" data-step={state._currentKey} data-completing={state.widget.completingExistingAccount ? 'true' : 'false'}>
      <header className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label={first ? 'Close' : 'Back'} onClick={() => state._prevStep()}>
          <AuthIcon name={first ? 'close' : 'arrow_back'} size={20} />
        </button>
        <div className={styles.progress} role="progressbar" aria-label="Sign-up progress" aria-valuemin={1} aria-valuemax={steps.length} aria-valuenow={state._currentStep + 1}>
          {steps.map((key, i) => (
            <span key={key} className={i <= state._currentStep ? `${styles.segment} ${styles.segmentDone}` : styles.segment} />
          ))}
        </div>
        <span className={styles.counter} data-testid="signup-counter">
          {`${state._currentStep + 1}/${steps.length}`}
        </span>
      </header>
      <div
        key={state._currentStep}
        className={styles.body}
        onPointerDown={(e) => blurOutsideFields(e.target)}
        onTouchMove={() => {
          // Dragging a finger over the body drops the focus even when the touch began on a field,
          // a case the pointer handler leaves alone.
          unfocus();
        }}
      >
        {_buildCurrentStep(state)}
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.primary} disabled={!enabled} aria-busy={state._isBusy} aria-label={state._isBusy ? label : undefined} onClick={() => state._onBottomButton()}>
          {state._isBusy ? <TechLoader size={22} color={0xffffffff} /> : label}
        </button>
      </div>
    </div>
  );
}
