// How a card asks the grid that holds it to take it out: the nearest grid provides the notice,
// and the notice goes no further up.
import { createContext, useContext } from 'react';

import type { CardConfig } from '../core/config';

export type CardRemovalNotice = (card: CardConfig) => void;

export const CardRemovalContext = createContext<CardRemovalNotice | null>(null);

/** The nearest grid's removal notice; outside a grid there is no grid to leave, so it does nothing. */
export function useCardRemovalNotice(): CardRemovalNotice {
  return useContext(CardRemovalContext) ?? ignoreRemoval;
}

const ignoreRemoval: CardRemovalNotice = () => {};
