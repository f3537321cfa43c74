// The face check's page: near-black in both themes, a close button, and the phase's view.
import type { ReactNode } from 'react';
import { _instruction, _stepLabel } from '@/screens/auth/FaceLivenessScreen.logic';
import { AuthIcon } from '@/screens/auth/components/AuthIcon';
import type { FaceLivenessViewState } from '@/screens/auth/components/FaceLivenessViewState';
import { TechLoader } from '@/widgets/TechLoader';
import styles from './FaceLiveness.module.css';

type State = FaceLivenessViewState;

/**
 * Both sides are in CSS pixels. The preview is 28 smaller than the ring's box, which leaves 14 on
 * each side for the stroke when the preview is centred.
 */
const RING_SIDE = 318;
const PREVIEW_SIDE = 290;

/**
 * `busy` decides what stands above the title: the loader when true, otherwise the icon. An icon
 * passed along with `busy` is ignored, and with neither only the two texts show.
 */
function _centerMessage(busy: boolean, title: string, subtitle: string, icon?: ReactNode): ReactNode {
  return (
    <div className={styles.center}>
      {busy ? <TechLoader size={44} /> : icon}
      <strong className={styles.bold}>{title}</strong>
      <span className={styles.small}>{subtitle}</span>
    </div>
  );
}

/** The faint circle and the clockwise arc of the progress from 12 o'clock. */
function _RingPainter({ progress }: { progress: number }) {
  // 318 / 2 - 6 gives 153. The stroke is 5 wide and centred on that radius, so it reaches out to
  // 155.5, inside the box's half side of 159, and is not clipped.
  const radius = RING_SIDE / 2 - 6;
  // About 961 for radius 153. The arc is a single dash of `progress` times this length: 0.25 draws
  // about 240, a quarter turn. The gap is a full circumference, so no second dash appears. SVG
  // circles start at 3 o'clock, hence the rotation by -90 degrees. At zero the arc is left out,
  // because round caps would still paint a dot.
  const circumference = 2 * Math.PI * radius;
  const centre = RING_SIDE / 2;
  return (
    <svg className={styles.ring} width={RING_SIDE} height={RING_SIDE} viewBox={`0 0 ${RING_SIDE} ${RING_SIDE}`} aria-hidden="true">
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke="rgba(255,255,255,0.18)" strokeWidth={5} />
      {progress > 0 && (
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke="var(--verify-success-green)"
          strokeWidth={5}
          strokeLinecap="round"
          strokeDasharray={`${progress * circumference} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      )}
    </svg>
  );
}

/**
 * The ring is drawn with or without a camera stream; only the video element waits for one. It is
 * muted and inline because mobile browsers restrict autoplay otherwise.
 */
function _buildPreviewRing(state: State): ReactNode {
  const stream = state._controller?.previewStream ?? null;
  return (
    <div className={styles.ringBox} style={{ width: RING_SIDE, height: RING_SIDE }}>
      <div className={styles.preview} style={{ width: PREVIEW_SIDE, height: PREVIEW_SIDE }}>
        {stream && (
          <video
            className={styles.video}
            muted
            playsInline
            autoPlay
            data-testid="face-preview"
            ref={(video) => {
              // The stream is an object and is attached through the DOM property. This inline ref
              // is a new function on each render, so React calls it again with null and then the
              // element. The null test covers the detach, and the comparison avoids assigning the
              // same stream again, which would make the video reload.
              if (video && video.srcObject !== stream) video.srcObject = stream;
            }}
          />
        )}
      </div>
      <_RingPainter progress={state._progress} />
    </div>
  );
}

function _buildRunning(state: State): ReactNode {
  // The number of photos decides which chips are done, and it is tested before `_stepIndex`. With
  // two photos and index 2, chips 0 and 1 are done and chip 2 is current; a step whose photo
  // exists shows as done even while the index still points at it. The chip keys include the
  // position, so a repeated step causes no clash.
  const taken = state._photos.length;
  return (
    <div className={styles.running}>
      {_buildPreviewRing(state)}
      <strong className={styles.instruction} data-testid="face-instruction">
        {_instruction(state._currentStep)}
      </strong>
      <span className={styles.hint} data-testid="face-hint">
        {state._hint ?? ''}
      </span>
      <div className={styles.chips}>
        {state._challengeSteps.map((step, i) => (
          <span key={`${step}-${i}`} className={i < taken ? `${styles.chip} ${styles.chipDone}` : i === state._stepIndex ? `${styles.chip} ${styles.chipCurrent}` : styles.chip}>
            {_stepLabel(step)}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * A permanent denial offers the settings instead of a retry. Cancel calls the same `_close` as the
 * page's close button.
 */
function _buildFailed(state: State): ReactNode {
  return (
    <div className={styles.center}>
      <AuthIcon name="error_outline" size={56} style={{ color: 'var(--tv-red)' }} />
      <p className={styles.error} role="alert">
        {state._error ?? 'Something went wrong'}
      </p>
      {state._permanentlyDenied ? (
        <button type="button" className={styles.action} onClick={() => state._openSettings()}>
          OPEN SETTINGS
        </button>
      ) : (
        <button type="button" className={styles.action} onClick={() => void state._retry()}>
          TRY AGAIN
        </button>
      )}
      <button type="button" className={styles.cancel} onClick={() => state._close()}>
        Cancel
      </button>
    </div>
  );
}

function _buildBody(state: State): ReactNode {
  switch (state._phase) {
    case 'starting':
      return _centerMessage(true, 'Getting ready…', 'Starting the camera');
    case 'running':
      return _buildRunning(state);
    case 'uploading':
      return _centerMessage(true, 'Verifying your identity…', 'Do not close');
    case 'success':
      return _centerMessage(false, 'Face check complete', 'Your photo is now your profile picture', <AuthIcon name="check_circle" size={64} style={{ color: 'var(--verify-success-green)' }} />);
    // Of the current phases only `failed` reaches this branch. A phase added to `_Phase` needs its
    // own case, or it will show the failure view without a type error.
    default:
      return _buildFailed(state);
  }
}

/**
 * The close button sits outside the switched body, so it stays available in each phase, including
 * the upload.
 */
export function FaceLivenessView({ state }: { state: State }) {
  return (
    <div className={styles.page} data-testid="face-liveness" data-phase={state._phase}>
      <button type="button" className={styles.close} aria-label="Close" onClick={() => state._close()}>
        <AuthIcon name="close" size={24} />
      </button>
      <div className={styles.body}>{_buildBody(state)}</div>
    </div>
  );
}
