// When a list asks for its next page: scrolled to within this much of its end.
import type { ScrollController } from '@/toolkit/ScrollController';

export const LOAD_MORE_BEFORE_END_PX = 200;

export function nearEnd(controller: ScrollController, px: number): boolean {
  return controller.hasClients && controller.offset >= controller.maxScrollExtent - px;
}
