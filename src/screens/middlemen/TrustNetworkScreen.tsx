// "My Trust Network": a middleman's referral code, referrals and, for an agent, settings and capacity.
import { SnackBarService } from '@/services/SnackBarService';
import { NO_PROPS, useViewState } from '@/toolkit/ViewState';
import { SimplePage } from '@/widgets/SimplePage';
import { TechLoader } from '@/widgets/TechLoader';
import { _TrustNetworkScreenState, type TrustNetworkPrompts } from '@/screens/middlemen/TrustNetworkState';
import { AgentSettingsCard, CapacityCard, ReferralCard, ReferralCodeCard } from '@/screens/middlemen/components/TrustNetworkCards';
import { askFee, confirmDecision } from '@/screens/middlemen/components/TrustNetworkDialogs';
import { TrustNetworkIcon } from '@/screens/middlemen/components/trustNetworkIcons';
import styles from '@/screens/middlemen/components/TrustNetwork.module.css';

/**
 * Draws the trust network dashboard from its state object, which holds the data and the actions.
 * The state is created with a set of prompts, so it can ask for a decision or a fee without
 * knowing the dialogs. While it loads only the loader shows; after that come the code card, the
 * agent cards or a settings error, and the referrals.
 */
export { _TrustNetworkScreenState };

const BLUE_LOADER = 0xff1565c0;
const COPIED_GREEN = 0xff008751;

function viewPrompts(state: _TrustNetworkScreenState): TrustNetworkPrompts {
  // Looked up at each call, because the prompts are made together with a new state, before there
  // is a page to open dialogs on.
  const navigator = () => state.context.navigator;
  return {
    confirmDecision: async (action) => {
      const nav = navigator();
      // Without a navigator no dialog can open, and the answer is the same as a cancelled one:
      // false here, null for the fee.
      return nav ? confirmDecision(nav, action) : false;
    },
    askFee: async (initial) => {
      const nav = navigator();
      return nav ? askFee(nav, initial) : null;
    },
    showCopied: () => SnackBarService.instance.showSnackBar(COPIED_GREEN, 2000, 'Copied!', <TrustNetworkIcon name="content_copy" size={18} color="#fff" />),
  };
}

function create(): _TrustNetworkScreenState {
  const state = new _TrustNetworkScreenState();
  // Set before the state is handed to useViewState, so no action can run without its prompts.
  state._prompts = viewPrompts(state);
  return state;
}

function Referrals({ state }: { state: _TrustNetworkScreenState }) {
  // Rows take precedence over the failure flag. The index is part of each key because a referral's
  // user id may be empty.
  if (state._referrals.length > 0) {
    return (
      <div className={styles.list}>
        {state._referrals.map((r, i) => (
          <ReferralCard key={`${String(r.user_id ?? '')}-${i}`} state={state} referral={r} />
        ))}
      </div>
    );
  }
  // Checked before the empty message, so a failed read is not mistaken for having no referrals.
  if (state._referralsFailed) return <p className={styles.error}>Could not load your referrals</p>;
  return (
    <div className={styles.empty} data-testid="no-referrals">
      <TrustNetworkIcon name="group" size={48} />
      <span className={styles.emptyTitle}>No referrals yet</span>
      <span>Share your code to grow your network</span>
    </div>
  );
}

export function TrustNetworkScreen() {
  const state = useViewState(create, NO_PROPS);
  // Null for a user who is no agent. With no settings error either, neither the cards nor a
  // message appear.
  const settings = state._agentSettings;
  return (
    <SimplePage title="My Trust Network" testId="trust-network" bodyClassName={state._loading ? styles.loading : styles.body}>
      {state._loading ? (
        <TechLoader size={48} color={BLUE_LOADER} />
      ) : (
        <>
          <ReferralCodeCard state={state} />
          {settings ? (
            <>
              <CapacityCard settings={settings} />
              <AgentSettingsCard state={state} settings={settings} />
            </>
          ) : (
            state._settingsError !== null && <p className={styles.error} data-testid="settings-error">{state._settingsError}</p>
          )}
          <h2 className={styles.heading}>{`My Referrals (${state._referrals.length})`}</h2>
          <Referrals state={state} />
        </>
      )}
    </SimplePage>
  );
}
