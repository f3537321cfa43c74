// A middleman's own trust network: the referrals who signed up with their code (a decision on each
// pending one), and, for a registered agent, the availability status, fee and capacity.
import { readFixture } from '../fixtures';
import { middlemen, type Middleman } from '../middlemen';
import { defineSlice, type DevState } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';

type Json = Record<string, unknown>;

/**
 * Figures may be numbers or text. settingsOf passes them through unconverted, so a reader of the
 * settings has to cope with "3" as well as 3.
 */
export interface AgentCapacity {
  max_chats: number | string;
  active_trades: number | string;
  max_amount: number | string;
  active_value: number | string;
  tier_name: string;
  tier_level: number | string;
}

/** What a control may change of an agent's settings: the lock and the capacity figures. */
export type AgentSettingsControl = Partial<AgentCapacity> & { locked?: boolean };

/**
 * Keyed by the middleman's uid in the slice. The capacity may be absent or partial; settingsOf
 * fills the gaps from its defaults.
 */
interface Network {
  referrals: Json[];
  capacity?: Partial<AgentCapacity>;
}

/**
 * The referral lists in `networks` are edited in place by "referral-action": accepting rewrites a
 * row, declining removes it and notes the referee under `banned`.
 */
interface TrustNetworkState {
  networks: Record<string, Network>;
  /** Per agent uid: the lock and capacity set by a control. */
  overrides: Record<string, AgentSettingsControl>;
  /** Referees declined (and banned), by the referrer's uid. */
  banned: Record<string, string[]>;
}

export const trustNetworkSlice = defineSlice<TrustNetworkState>('trustNetwork', () => ({
  networks: readFixture('middlemen/trustNetwork.json') as Record<string, Network>,
  overrides: {},
  banned: {},
}));

/**
 * The PUT below compares with these exactly, case included, so "Busy" is refused while "busy"
 * passes.
 */
const STATUSES = ['available', 'busy', 'away', 'offline'];

/**
 * Being an agent means having an entry in middlemen(state); undefined turns into a 404 for the app
 * and a 400 for the control. The PUT handler writes status and fee onto the object returned here.
 */
function agentOf(state: DevState, uid: string): Middleman | undefined {
  return middlemen(state).find((m) => m.user_id === uid);
}

/**
 * Builds the settings in layers, the later winning: the defaults, the fixture's capacity, then the
 * figures set by a control. With max_chats 3 by default, 5 in the fixture and 8 from a control,
 * the reply holds 8; without the control it holds 5.
 */
function settingsOf(state: DevState, m: Middleman): Json {
  const slice = state.get(trustNetworkSlice);
  const seeded = slice.networks[m.user_id]?.capacity ?? {};
  // Splitting off `locked` gives it a default of false and leaves only capacity figures in the
  // rest object that is spread last.
  const { locked = false, ...capacity } = slice.overrides[m.user_id] ?? {};
  const settings: Json = {
    success: true,
    locked,
    max_chats: 3,
    active_trades: 0,
    max_amount: 100000,
    active_value: 0,
    tier_name: m.effective_tier ?? 'Starter',
    tier_level: 1,
    ...seeded,
    ...capacity,
  };
  // Status and fee come from the agent's own entry, where PUT stores them. A value not yet set
  // leaves its key out of the reply instead of sending a made-up default.
  if (m.availability_status !== undefined) settings.availability_status = m.availability_status;
  if (m.delivery_fee !== undefined) settings.delivery_fee = m.delivery_fee;
  return settings;
}

export default defineRoutes({
  api(api, { state }) {
    api.get('/middlemen/my-referrals', async (request) => ({
      success: true,
      referrals: state.get(trustNetworkSlice).networks[uidOf(request)]?.referrals ?? [],
    }));

    api.get('/middlemen/my-settings', async (request, reply) => {
      const agent = agentOf(state, uidOf(request));
      if (!agent) return reply.code(404).send(failure('You are not a registered agent', 'NOT_AN_AGENT'));
      return settingsOf(state, agent);
    });

    // The checks run in order: agent, lock, then body. A locked agent therefore gets 409 even when
    // the body is also wrong.
    api.put<{ Body: Json | null }>('/middlemen/my-settings', async (request, reply) => {
      const agent = agentOf(state, uidOf(request));
      if (!agent) return reply.code(404).send(failure('You are not a registered agent', 'NOT_AN_AGENT'));
      // The settings are loosely typed, so only the boolean true locks; a control that sent the
      // text "true" would not.
      if (settingsOf(state, agent).locked === true) {
        return reply.code(409).send(failure('Your settings are locked while you are in an active trade', 'SETTINGS_LOCKED'));
      }
      const body = request.body ?? {};
      const status = body.availability_status;
      const fee = body.delivery_fee;
      // One of the two fields is enough. Null is not undefined, so a null field passes here and is
      // refused by its own type check below.
      if (status === undefined && fee === undefined) return reply.code(400).send(failure('Nothing to update', 'VALIDATION_ERROR'));
      if (status !== undefined && (typeof status !== 'string' || !STATUSES.includes(status))) {
        return reply.code(400).send(failure('Unknown availability status', 'VALIDATION_ERROR'));
      }
      // A fee of 0 is allowed. Fractions such as 1500.5, negative numbers and integers too large
      // to be held exactly are refused.
      if (fee !== undefined && (typeof fee !== 'number' || !Number.isSafeInteger(fee) || fee < 0)) {
        return reply.code(400).send(failure('The fee must be a whole number of naira', 'VALIDATION_ERROR'));
      }
      // Both writes wait until both fields have passed, so a valid status sent with a bad fee
      // changes nothing.
      if (typeof status === 'string') agent.availability_status = status;
      if (typeof fee === 'number') agent.delivery_fee = fee;
      return { success: true, message: 'Settings updated' };
    });

    api.post<{ Body: Json | null }>('/middlemen/referral-action', async (request, reply) => {
      const uid = uidOf(request);
      const { referee_uid: referee, action } = request.body ?? {};
      if (action !== 'accept' && action !== 'decline') return reply.code(400).send(failure('Unknown action', 'VALIDATION_ERROR'));
      const network = state.get(trustNetworkSlice).networks[uid];
      // Gives -1 for a referee that is not usable text, a middleman without a network and an
      // unknown referee, so one 404 below covers the three cases.
      const i = typeof referee === 'string' && referee !== '' ? (network?.referrals.findIndex((r) => r.user_id === referee) ?? -1) : -1;
      if (!network || i < 0) return reply.code(404).send(failure('Referral not found', 'NOT_FOUND'));
      const referral = network.referrals[i]!;
      // Only a pending row can be decided. Accepting twice gives 409 the second time, while
      // declining twice gives 404, because the first decline removed the row.
      if (referral.referral_status !== 'pending') return reply.code(409).send(failure('This referral was already decided', 'ALREADY_DECIDED'));
      if (action === 'accept') {
        referral.referral_status = 'active';
        return { success: true, message: 'Referral accepted' };
      }
      // The index is still right because nothing is awaited between the search and this removal;
      // an await in between could let another request shift the list.
      network.referrals.splice(i, 1);
      const banned = state.get(trustNetworkSlice).banned;
      // The list is created at the first decline, and appending keeps it oldest first for the
      // control that reads it. The cast holds because an index was found only for a text referee.
      (banned[uid] ??= []).push(referee as string);
      return { success: true, message: 'User deleted and banned' };
    });
  },
  control(control, { state }) {
    /** `{ uid, locked?, max_chats?, … }`: an agent's lock and capacity figures, kept until the next reset. */
    control.post<{ Body: AgentSettingsControl & { uid?: string } }>('/middlemen/agent-settings', async (request, reply) => {
      const { uid, ...settings } = request.body ?? {};
      if (typeof uid !== 'string' || !agentOf(state, uid)) return reply.code(400).send(failure('"uid" must be an agent', 'BAD_CONTROL'));
      const overrides = state.get(trustNetworkSlice).overrides;
      // Merges with what earlier calls set: {locked: true} followed by {max_chats: 5} leaves the
      // agent locked with 5 chats. Sending a field again replaces just that field.
      overrides[uid] = { ...overrides[uid], ...settings };
      return { success: true };
    });
    /** The referees a middleman declined (and banned), oldest first. */
    control.get<{ Querystring: { uid?: string } }>('/middlemen/banned-referees', async (request) => ({
      success: true,
      banned: state.get(trustNetworkSlice).banned[request.query.uid ?? ''] ?? [],
    }));
  },
});
