// The scroll controller a container hands to the main scrollable view inside it.
import { createContext, useContext } from 'react';
import type { ScrollController } from '@/toolkit/ScrollController';

export const PrimaryScrollContext = createContext<ScrollController | null>(null);

export function usePrimaryScrollController(): ScrollController | null {
  return useContext(PrimaryScrollContext);
}
