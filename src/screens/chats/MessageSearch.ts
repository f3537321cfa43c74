// The Messages tab's search bar: open or closed, the text typed and the field's focus.
import { createRef } from 'react';
import type { StateHost } from '@/toolkit/StateHost';
import { TextController } from '@/toolkit/TextController';
import { Timer } from '@/toolkit/Timer';

/** What the search asks of the tab that holds it. */
export interface MessageSearchHost extends StateHost {
  /** Shows the rows of the filter and the search text. */
  _applyFilters(): void;
}

export class MessageSearch {
  _searchQuery = '';
  _isSearchOpen = false;
  readonly _searchController = new TextController();
  readonly _searchFocus = createRef<HTMLInputElement>();
  private _focusTimer: Timer | null = null;

  constructor(private readonly _host: MessageSearchHost) {}

  _openSearch(): void {
    this._host.setState(() => (this._isSearchOpen = true));
    this._focusTimer?.cancel();
    this._focusTimer = Timer.once(50, () => {
      if (this._host.mounted) this._searchFocus.current?.focus();
    });
  }

  _onSearchChanged(text: string): void {
    this._searchController.text = text;
    this._searchQuery = text;
    this._host._applyFilters();
  }

  _clearSearch(): void {
    this._searchController.text = '';
    this._host.setState(() => (this._searchQuery = ''));
    this._host._applyFilters();
  }

  _closeSearch(): void {
    this._searchController.text = '';
    this._searchFocus.current?.blur();
    this._host.setState(() => {
      this._isSearchOpen = false;
      this._searchQuery = '';
    });
    this._host._applyFilters();
  }

  dispose(): void {
    this._focusTimer?.cancel();
  }
}
