// Ad slots of one tab whose content follows how many of them have an ad now: it rebuilds at every
// tick and plan change, and registers its slots while it is really on screen.
import type { ReactNode } from 'react';
import { AdsService } from '@/services/AdsService';
import { useListenable } from '@/toolkit/hooks';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { _AdSpaceState } from '@/services/AdSpaceActivity';

export interface AdSpaceGroupProps {
  /** The tab's label ("Search", …). */
  tab: string;
  slots: readonly string[];
  /** The content, given the number of `slots` that have an ad at this moment. */
  builder(slotsWithAds: number): ReactNode;
}

export class _AdSpaceGroupState extends ViewState<AdSpaceGroupProps> {
  readonly _space = new _AdSpaceState(
    () => this.widget.tab,
    () => this.widget.slots,
  );

  override initState(): void {
    this._space.start(this.context.route);
  }

  override didUpdateWidget(): void {
    this._space.followKeys();
  }

  override dispose(): void {
    this._space.stop();
  }

  get _slotsWithAds(): number {
    const service = AdsService.instance;
    return this.widget.slots.filter((slot) => service.slotHasAd(slot)).length;
  }
}

export function AdSpaceGroup(props: AdSpaceGroupProps) {
  const state = useViewState(() => new _AdSpaceGroupState(), props);
  useListenable(AdsService.instance.plan);
  useListenable(AdsService.instance.tick);
  return <>{props.builder(state._slotsWithAds)}</>;
}
