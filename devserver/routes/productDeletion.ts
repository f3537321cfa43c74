// The seller deletes one of their products ("businesses/{id}") or a whole category with its
// products ("businesses/categories/{name}", the name percent-decoded). Only the seller's own go.
import type { DevState } from '../state';
import { discoveryData, type Product } from '../discovery';
import { defineRoutes, failure, uidOf } from './defineRoutes';
import { removeListedProducts } from './listing';

/** Removes the seller's products that match, from the catalogue and from the products awaiting review; answers how many went. */
function removeSellerProducts(state: DevState, uid: string, matches: (p: Product) => boolean): number {
  const catalogue = discoveryData(state).products;
  let removed = 0;
  for (let i = catalogue.length - 1; i >= 0; i -= 1) {
    const p = catalogue[i];
    if (p && p.seller_id === uid && matches(p)) {
      catalogue.splice(i, 1);
      removed += 1;
    }
  }
  return removed + removeListedProducts(state, uid, matches);
}

export default defineRoutes({
  api(api, { state }) {
    api.delete<{ Params: { name: string } }>('/businesses/categories/:name', async (request, reply) => {
      const name = request.params.name;
      const removed = removeSellerProducts(state, uidOf(request), (p) => p.category === name);
      if (removed === 0) return reply.code(404).send(failure('Category not found', 'NOT_FOUND'));
      return { success: true, deleted: removed };
    });

    api.delete<{ Params: { id: string } }>('/businesses/:id', async (request, reply) => {
      const id = request.params.id;
      const removed = removeSellerProducts(state, uidOf(request), (p) => p.id === id);
      if (removed === 0) return reply.code(404).send(failure('Product not found', 'NOT_FOUND'));
      return { success: true };
    });
  },
});
