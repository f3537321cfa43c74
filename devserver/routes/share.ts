// Share links: "share/target/{kind}/{code}" names the item behind a share code (a product's signature,
// a business's signature, a middleman's share code), with seeded codes that are not available, that
// fail, or whose middleman is gone (devserver/fixtures/share); "middlemen/{id}" is a middleman's
// profile. A control hands every connected app a link over the push channel, as the system would.
import { discoveryData } from '../discovery';
import { readFixture } from '../fixtures';
import { middlemanMap, middlemen } from '../middlemen';
import { productPageSlice } from '../productPage';
import type { DevState } from '../state';
import { defineRoutes, failure } from './defineRoutes';

type Kind = 'product' | 'business' | 'middleman';

interface SeededCode {
  kind: Kind;
  code: string;
  id?: string;
}

interface SeededTargets {
  unavailable: SeededCode[];
  failing: SeededCode[];
  dangling: SeededCode[];
}

const seeded = readFixture('share/targets.json') as SeededTargets;

const has = (list: SeededCode[], kind: string, code: string) => list.find((c) => c.kind === kind && c.code === code);

/** The id the code stands for; undefined when no item has it. */
function targetId(state: DevState, kind: string, code: string): string | undefined {
  if (kind === 'product') {
    const details = state.get(productPageSlice).details;
    return Object.keys(details).find((id) => details[id]['product_signature'] === code);
  }
  if (kind === 'business') return discoveryData(state).businesses.find((b) => b.business_signature === code)?.seller_id;
  if (kind === 'middleman') return middlemen(state).find((m) => m.share_code === code)?.id ?? has(seeded.dangling, kind, code)?.id;
  return undefined;
}

export default defineRoutes({
  api(api, { state }) {
    api.get<{ Params: { kind: string; code: string } }>('/share/target/:kind/:code', async (request, reply) => {
      const { kind, code } = request.params;
      if (kind !== 'product' && kind !== 'business' && kind !== 'middleman') return reply.code(404).send(failure('Unknown link kind', 'NOT_FOUND'));
      if (has(seeded.failing, kind, code)) return reply.code(500).send(failure('Could not look up this link', 'SHARE_LOOKUP_FAILED'));
      const id = has(seeded.unavailable, kind, code) ? undefined : targetId(state, kind, code);
      return id === undefined ? { success: true, available: false } : { success: true, available: true, id };
    });

    api.get<{ Params: { id: string } }>('/middlemen/:id', async (request, reply) => {
      const middleman = middlemen(state).find((m) => m.id === request.params.id);
      if (!middleman) return reply.code(404).send(failure('Middleman not found', 'NOT_FOUND'));
      return { success: true, middleman: middlemanMap(request, middleman) };
    });
  },

  control(control, { io }) {
    control.post('/app-link', async (request, reply) => {
      const url = (request.body as { url?: unknown } | null)?.url;
      if (typeof url !== 'string' || url === '') return reply.code(400).send(failure('"url" must be non-empty text', 'BAD_REQUEST'));
      const sockets = [...io.of('/push').sockets.values()];
      for (const socket of sockets) socket.emit('app_link', { url });
      return { ok: true, delivered: sockets.length };
    });
  },
});
