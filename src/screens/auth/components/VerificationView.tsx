// The verification page: progress, the rejection banner, the numbered step cards, notes and the submit bar.
import type { ReactNode, RefObject } from 'react';
import { useBuildContext } from '@/toolkit/RouteContext';
import { TechLoader } from '@/widgets/TechLoader';
import { latLng } from '@/lib/latLng';
import { MapView } from '@/platform/map/MapView';
import { PlacesAutocompleteField } from '@/screens/core/PlacesAutocompleteField';
import { _formatsText, type VerificationDocument } from '@/screens/auth/VerificationScreen.logic';
import { AuthIcon } from '@/screens/auth/components/AuthIcon';
import type { VerificationViewState } from '@/screens/auth/components/VerificationViewState';
import styles from './Verification.module.css';
import { unfocus } from '@/toolkit/unfocus';

type State = VerificationViewState;

export const SUPPORT_CONTACT = { email: 'support@tovira.ng', phone: '+234 800 868 4720' } as const;

function _LoadingScreen() {
  return (
    <div className={styles.loading} data-testid="verification-loading">
      <TechLoader size={36} label="Loading…" />
      <span>Loading…</span>
    </div>
  );
}

function _stepCard(content: ReactNode, done: boolean, key: RefObject<HTMLElement | null>, number: number, subtitle: string, title: string, testId: string): ReactNode {
  return (
    <section ref={key} className={styles.card} data-testid={testId} data-done={done ? 'true' : 'false'}>
      <div className={styles.cardHead}>
        <span className={done ? `${styles.number} ${styles.numberDone}` : styles.number}>{done ? <AuthIcon name="check" size={18} color={0xffffffff} /> : number}</span>
        <div>
          <h2 className={styles.cardTitle}>{title}</h2>
          <p className={styles.cardSubtitle}>{subtitle}</p>
        </div>
      </div>
      <div className={styles.cardBody}>{content}</div>
    </section>
  );
}

function _buildRejectedNote(text: string): ReactNode {
  return (
    <div className={styles.rejected} role="alert">
      <AuthIcon name="error_outline" size={18} />
      <span>{text}</span>
    </div>
  );
}

function _buildRejectionBanner(state: State): ReactNode {
  const reason = state._rejectionReason?.trim() ?? '';
  return (
    <div className={styles.banner} data-testid="rejection-banner">
      <strong>Your last submission needs changes</strong>
      {reason !== '' && <span>{reason}</span>}
      <span>Fix the items marked in red and submit again. Everything else is saved.</span>
    </div>
  );
}

function _buildNinField(state: State): ReactNode {
  const text = state._ninController.text;
  return (
    <>
      <label className={styles.inputFrame}>
        <input
          className={styles.input}
          aria-label="NIN"
          inputMode="numeric"
          placeholder="11-digit NIN"
          value={text}
          onChange={(e) => state.setState(() => (state._ninController.text = e.target.value.replace(/[^0-9]/g, '').slice(0, 11)))}
        />
        {state._isNinValid && <AuthIcon name="check_circle" size={20} style={{ color: 'var(--verify-success-green)' }} />}
      </label>
      <div className={styles.counter}>{`${text.length}/11`}</div>
      <p className={styles.help}>Enter the number exactly as it appears on your NIN slip.</p>
      {state._ninRejectionReason !== null && text.trim() === state._rejectedNin && _buildRejectedNote(`NIN was rejected: ${state._ninRejectionReason}`)}
    </>
  );
}

function _buildFaceCheck(state: State): ReactNode {
  const text = state._faceLocked
    ? 'Approved. This photo is now your permanent profile picture.'
    : state._faceDone
      ? 'Saved as your profile picture. You can redo it any time before approval.'
      : 'You will follow 2 simple moves on camera. Your photo becomes your profile picture.';
  return (
    <>
      <div className={styles.faceRow}>
        {state._faceDone && state._faceImageUrl && (
          <img
            className={styles.facePhoto}
            src={state._faceImageUrl}
            alt="Face check photo"
            onError={(e) => {
              e.currentTarget.style.visibility = 'hidden';
            }}
          />
        )}
        <p className={styles.help}>{text}</p>
      </div>
      {!state._faceDone && state._faceRejectionReason !== null && _buildRejectedNote(`Photo was rejected: ${state._faceRejectionReason}`)}
      {!state._faceLocked &&
        (state._faceDone ? (
          <button type="button" className={styles.outlined} onClick={() => void state._startFaceCheck({ redo: true })}>
            <AuthIcon name="refresh" size={20} />
            Redo face check
          </button>
        ) : (
          <button type="button" className={styles.filled} onClick={() => void state._startFaceCheck()}>
            <AuthIcon name="photo_camera" size={20} />
            Start face check
          </button>
        ))}
    </>
  );
}

function _buildAddress(state: State): ReactNode {
  const address = state._selectedAddress;
  const point = address ? latLng(address.latitude, address.longitude) : null;
  return (
    <>
      <PlacesAutocompleteField
        key={`address-field-${state._addressFieldVersion}`}
        hintText="Search your address"
        prefixIcon="location_on"
        prefix={<AuthIcon name="home" size={20} />}
        initial={address}
        showPickOnMap
        onPicked={(picked) => state._onAddressPicked(picked)}
      />
      <button type="button" className={styles.textButton} onClick={() => void state._openMapPicker()}>
        <AuthIcon name="map" size={18} />
        {"Can't find it? Pick on the map"}
      </button>
      {address && point && (
        <>
          <div className={styles.addressLine}>
            <AuthIcon name="check_circle" size={18} style={{ color: 'var(--verify-success-green)' }} />
            <span>{address.formattedAddress}</span>
          </div>
          <MapView
            key={`address-preview-${address.latitude}-${address.longitude}`}
            className={styles.mapPreview}
            testId="address-preview"
            lite
            initialCamera={{ target: point, zoom: 16, bearing: 0, tilt: 0 }}
            markers={[{ id: 'address', position: point }]}
          />
        </>
      )}
      <div className={styles.info}>
        <AuthIcon name="info_outline" size={18} />
        <span>Tovira will visit this address to confirm it before your verification is approved. Please make sure it is correct and that someone can be reached there.</span>
      </div>
    </>
  );
}

function _buildBusiness(state: State): ReactNode {
  return (
    <>
      {state._registeredBusinessName !== '' && (
        <div className={styles.registered}>
          <span className={styles.help}>Registered as</span>
          <strong>{state._registeredBusinessName}</strong>
        </div>
      )}
      <label className={styles.labelled}>
        <span className={styles.fieldLabel}>Business name</span>
        <span className={styles.inputFrame}>
          <input
            className={styles.input}
            autoCapitalize="words"
            value={state._businessNameController.text}
            onChange={(e) => state.setState(() => (state._businessNameController.text = e.target.value))}
          />
        </span>
      </label>
      <p className={styles.help}>Change this only if the name on your documents is different.</p>
    </>
  );
}

function _buildDocumentRow(state: State, doc: VerificationDocument): ReactNode {
  const uploaded = (state._uploadedUrls.get(doc.id) ?? null) !== null;
  const uploading = state._uploading.get(doc.id) === true;
  const note = state._documentNotes.get(doc.id) ?? null;
  const progress = state._uploadProgress.get(doc.id) ?? 0;
  return (
    <div key={doc.id} className={styles.docRow} data-testid={`document-${doc.id}`}>
      <div className={styles.docHead}>
        <AuthIcon name={doc.icon} size={24} className={styles.docIcon} />
        <div className={styles.docText}>
          <strong>{doc.required ? doc.label : `${doc.label} (optional)`}</strong>
          {doc.description !== '' && <span className={styles.help}>{doc.description}</span>}
          <span className={styles.formats}>{_formatsText(doc)}</span>
        </div>
      </div>
      {uploading ? (
        <div className={styles.uploading}>
          <progress className={styles.progress} value={progress > 0 ? progress : undefined} max={1} />
          <span className={styles.help}>Uploading…</span>
        </div>
      ) : uploaded ? (
        <div className={styles.uploadedRow}>
          <AuthIcon name="check_circle" size={20} style={{ color: 'var(--verify-success-green)' }} />
          <span className={styles.uploadedText}>Uploaded</span>
          <button type="button" className={styles.textButton} onClick={() => void state._pickDocument(doc.id)}>
            Replace
          </button>
          <button type="button" className={styles.textButton} onClick={() => state._removeDocument(doc.id)}>
            Remove
          </button>
        </div>
      ) : (
        <button type="button" className={styles.outlined} onClick={() => void state._pickDocument(doc.id)}>
          <AuthIcon name="upload" size={20} />
          {note !== null ? 'Upload again' : 'Upload file'}
        </button>
      )}
      {note !== null && !uploading && _buildRejectedNote(note)}
    </div>
  );
}

function _buildDeclaration(state: State): ReactNode {
  const text =
    state._role === 'Seller'
      ? 'I confirm all submitted documents are genuine and accurate. I understand that false documents may lead to prosecution and permanent ban from the platform.'
      : 'I confirm the provided information and all submitted documents are true and accurate.';
  return (
    <label className={styles.declaration}>
      <input
        type="checkbox"
        className={styles.checkbox}
        checked={state._legalAgreementAccepted}
        onChange={(e) => state.setState(() => (state._legalAgreementAccepted = e.target.checked))}
      />
      <span>{text}</span>
    </label>
  );
}

function _buildContent(state: State): ReactNode {
  const steps = state._steps;
  const done = steps.filter((s) => s.done).length;
  let number = 1;
  const cards: ReactNode[] = [_stepCard(_buildNinField(state), state._isNinValid, state._ninKey, number++, 'National Identity Number', 'Your NIN', 'step-nin')];
  if (state._role === 'Middleman') {
    const faceSubtitle = state._faceLocked ? 'Approved' : state._faceDone ? 'Done' : 'A quick selfie on camera';
    cards.push(_stepCard(_buildFaceCheck(state), state._faceDone, state._faceKey, number++, faceSubtitle, 'Face check', 'step-face'));
    const hasAddress = state._selectedAddress !== null;
    cards.push(_stepCard(_buildAddress(state), hasAddress, state._addressKey, number++, hasAddress ? 'Added' : 'Where you operate from', 'Your address', 'step-address'));
  }
  if (state._role === 'Seller') {
    cards.push(_stepCard(_buildBusiness(state), state._hasBusinessName, state._businessKey, number++, 'Your registered business name', 'Business details', 'step-business'));
  }
  const rows = state._documents.map((doc, i) => (
    <div key={doc.id}>
      {i > 0 && <hr className={styles.divider} />}
      {_buildDocumentRow(state, doc)}
    </div>
  ));
  cards.push(_stepCard(rows, state._allRequiredUploaded, state._documentsKey, number++, `${state._uploadedCount} of ${state._documents.length} uploaded`, 'Documents', 'step-documents'));
  cards.push(_stepCard(_buildDeclaration(state), state._legalAgreementAccepted, state._declarationKey, number++, 'Please confirm before submitting', 'Declaration', 'step-declaration'));
  return (
    <>
      <p className={styles.intro}>A few quick steps so people can trade with you confidently. Tovira reviews applications within 24–48 hours.</p>
      <div className={styles.track} role="progressbar" aria-valuemin={0} aria-valuemax={steps.length} aria-valuenow={done}>
        <span className={styles.fill} style={{ width: `${steps.length === 0 ? 0 : (100 * done) / steps.length}%` }} />
      </div>
      <span className={styles.help}>{`${done} of ${steps.length} steps done`}</span>
      {state._isResubmission && _buildRejectionBanner(state)}
      {cards}
      <label className={styles.labelled}>
        <span className={styles.fieldLabel}>Notes for Tovira (optional)</span>
        <textarea
          className={styles.notes}
          rows={2}
          autoCapitalize="sentences"
          value={state._notesController.text}
          onChange={(e) => state.setState(() => (state._notesController.text = e.target.value))}
        />
      </label>
      <p className={styles.support}>{`Need help? ${SUPPORT_CONTACT.email} · Call/WhatsApp ${SUPPORT_CONTACT.phone}`}</p>
    </>
  );
}

function _buildSubmitBar(state: State): ReactNode {
  const missing = state._steps.filter((s) => !s.done).map((s) => s.title);
  return (
    <div className={styles.submitBar}>
      {missing.length > 0 && !state._isSubmitting && (
        <div className={styles.todo}>
          <span className={styles.todoText}>{`Still to do: ${missing.join(', ')}`}</span>
          <button type="button" className={styles.textButton} onClick={() => state._scrollToFirstIncomplete()}>
            Go to next
          </button>
        </div>
      )}
      <button type="button" className={styles.submit} disabled={!state._canSubmit} onClick={() => void state._submitVerification()}>
        {state._isSubmitting ? (
          <>
            <TechLoader size={18} color={0xffffffff} />
            Submitting…
          </>
        ) : (
          'Submit for review'
        )}
      </button>
    </div>
  );
}

export function VerificationView({ state }: { state: State }) {
  const { navigator } = useBuildContext();
  if (state._isLoading) return <_LoadingScreen />;
  return (
    <div className={styles.page} data-testid="verification" data-role={state._role}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator?.maybePop()}>
          <AuthIcon name="arrow_back" size={24} />
        </button>
        <h1 className={styles.title}>{state._role === 'Seller' ? 'Verify your business' : 'Verify your identity'}</h1>
        <span className={styles.backSpace} />
      </header>
      <div
        ref={state._scrollController}
        className={styles.body}
        onPointerDown={(e) => {
          const target = e.target as HTMLElement;
          if (!target.closest('input, textarea')) unfocus();
        }}
      >
        {_buildContent(state)}
      </div>
      {!state._keyboardOpen && _buildSubmitBar(state)}
    </div>
  );
}
