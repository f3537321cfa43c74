// "users/reviews": the reviews others left for the signed-in user (devserver/fixtures/product/userReviews.json),
// business reviews (with those buyers post through the business page) and reviews naming one of the user's products.
import type { FastifyRequest } from 'fastify';
import { postedBusinessReviews } from '../businessReviews';
import { mediaUrl } from '../discovery';
import { readFixture } from '../fixtures';
import { defineRoutes, uidOf } from './defineRoutes';

type SeededReview = Record<string, unknown> & { image_file?: string; images_as_text?: boolean };

const SEEDED = readFixture('product/userReviews.json') as Record<string, SeededReview[] | string>;

function reviewMap(request: FastifyRequest, seeded: SeededReview): Record<string, unknown> {
  const { image_file: file, images_as_text: asText, ...review } = seeded;
  if (file === undefined) return review;
  const images = [mediaUrl(request, file)];
  return { ...review, product_images: asText ? JSON.stringify(images) : images };
}

export default defineRoutes({
  api(api, { state }) {
    api.get('/users/reviews', async (request) => {
      const uid = uidOf(request);
      const seeded = SEEDED[uid];
      return { success: true, reviews: [...postedBusinessReviews(state, uid), ...(Array.isArray(seeded) ? seeded.map((r) => reviewMap(request, r)) : [])] };
    });
  },
});
