// The business page's fallbacks: a user's public record when a business record is missing, and a
// seller's whole shelf unpaged when the paged listing fails.
import { discoveryData, productMap } from '../discovery';
import { personOf } from '../people';
import { lastSeenOf } from '../presence';
import { defineRoutes, failure } from './defineRoutes';

export default defineRoutes({
  api(api, { state }) {
    api.get<{ Params: { id: string } }>('/users/:id', async (request, reply) => {
      const person = personOf(state, request.params.id);
      if (!person) return reply.code(404).send(failure('User not found', 'NOT_FOUND'));
      // Someone connected now is active now; else their last socket's end, else the seed's time.
      const lastActive = lastSeenOf(state, person.uid, person.last_seen);
      return {
        success: true,
        user: {
          user_id: person.uid,
          name: person.business_name ?? person.full_name,
          business_type: person.business_type,
          profile_image: person.profile_image,
          is_verified: person.is_verified,
          business_signature: person.business_signature,
          last_active_at: lastActive,
          last_seen: person.last_seen,
          is_on_delivery: person.is_on_delivery,
        },
      };
    });

    api.get<{ Querystring: { seller_id?: string } }>('/products', async (request) => {
      const sellerId = request.query.seller_id ?? '';
      const { products, shelves } = discoveryData(state);
      return { success: true, products: [...products, ...shelves].filter((p) => p.seller_id === sellerId).map((p) => productMap(request, p)) };
    });
  },
});
