// The shell's floating tab bar: a pill of items that scrolls sideways, with count bubbles and edge fades.
import { memo, useCallback, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Curves } from '@/toolkit/curves';
import type { ScrollController } from '@/toolkit/ScrollController';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { SvgIcon } from '@/widgets/Icon';
import type { NavItem } from '@/screens/shell/navTabs';
import { tabIcons } from '@/screens/shell/tabIcons';
import styles from './NavTabBar.module.css';

const ITEM_STRIDE = 58;
const EDGE_SLACK = 4;

export interface NavBarColors {
  bar: string;
  border: string;
  itemFill: string;
  icon: string;
}

export function navBarColors(isLight: boolean): NavBarColors {
  return isLight
    ? { bar: '#FFFFFF', border: '#DCE2EA', itemFill: '#F7F9FC', icon: '#525C6B' }
    : { bar: '#10141C', border: '#232A38', itemFill: '#161B25', icon: '#97A1B4' };
}

/** The bubble's text: the count, or "99+" above 99. */
export function badgeText(count: number): string {
  return count <= 99 ? String(count) : '99+';
}

/** What a screen reader says for an item. */
export function navItemLabel(item: NavItem): string {
  const count = item.count ?? 0;
  return item.badge && count > 0 ? `${item.label}, ${count} new` : item.label;
}

/** Scrolls the bar so that item `index` comes into view. */
export function scrollNavToIndex(controller: ScrollController, index: number): void {
  if (!controller.hasClients) return;
  const target = ITEM_STRIDE * index + ITEM_STRIDE - controller.viewportDimension / 2;
  const clamped = Math.min(Math.max(target, 0), controller.maxScrollExtent);
  void controller.animateTo(clamped, 320, Curves.easeInOut);
}

// An elastic-out curve (period 0.4) sampled for CSS `linear()`.
const ELASTIC_OUT = (() => {
  const p = 0.4;
  const stops: string[] = [];
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    const v = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - p / 4) * (2 * Math.PI)) / p) + 1;
    stops.push(v.toFixed(4));
  }
  return `linear(${stops.join(', ')})`;
})();

function _buildNavItem(item: NavItem, index: number, selected: boolean, colors: NavBarColors, onTap: (index: number) => void): ReactNode {
  const showBubble = item.badge && !selected;
  return (
    <button
      key={item.label}
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={navItemLabel(item)}
      className={selected ? `${styles.item} ${styles.selected}` : styles.item}
      style={selected ? undefined : { background: colors.itemFill }}
      onClick={() => onTap(index)}
      data-label={item.label}
    >
      <span className={styles.iconWrap} aria-hidden="true">
        <SvgIcon
          svg={tabIcons[selected ? item.selectedIcon : item.icon]}
          name={selected ? item.selectedIcon : item.icon}
          size={25}
          color={selected ? '#FFFFFF' : colors.icon}
        />
        {showBubble ? (
          <span className={styles.bubble} style={{ animationTimingFunction: ELASTIC_OUT }} data-testid="nav-badge">
            {badgeText(item.count ?? 0)}
          </span>
        ) : null}
      </span>
      {selected ? (
        <span className={styles.label} aria-hidden="true">
          {item.label}
        </span>
      ) : null}
    </button>
  );
}

interface NavEdgeFadeProps {
  scrollController: ScrollController;
  barColor: string;
  children: (attach: (el: HTMLDivElement | null) => void) => ReactNode;
}

export class _NavEdgeFadeState extends ViewState<NavEdgeFadeProps> {
  hiddenLeft = false;
  hiddenRight = false;
  private frame: number | null = null;

  /** Content is hidden at an edge when more than 4 px of it lies beyond. */
  _update(offset: number, maxScrollExtent: number): void {
    const left = offset > EDGE_SLACK;
    const right = maxScrollExtent - offset > EDGE_SLACK;
    if (left === this.hiddenLeft && right === this.hiddenRight) return;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (!this.mounted) return;
      this.setState(() => {
        this.hiddenLeft = left;
        this.hiddenRight = right;
      });
    });
  }

  readonly measure = (): void => {
    const c = this.widget.scrollController;
    if (c.hasClients) this._update(c.offset, c.maxScrollExtent);
  };

  override dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
  }
}

function _edge(side: 'left' | 'right', barColor: string): ReactNode {
  const style: CSSProperties = {
    [side]: 0,
    background: `linear-gradient(to ${side === 'left' ? 'right' : 'left'}, ${barColor}, ${barColor}00)`,
  };
  return <span className={styles.edge} style={style} data-testid={`nav-fade-${side}`} aria-hidden="true" />;
}

// The edge fades' view (`_NavEdgeFade`); a component name must start upper-case.
function NavEdgeFade(props: NavEdgeFadeProps) {
  const state = useViewState(() => new _NavEdgeFadeState(), props);
  const row = useRef<HTMLDivElement | null>(null);
  const { scrollController, barColor, children } = props;

  const observer = useRef<ResizeObserver | null>(null);
  const watched = useRef<Element[]>([]);
  const frame = useRef<number | null>(null);

  // Scrolling, and size changes of the row or of its items, pass the metrics on.
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    el.addEventListener('scroll', state.measure, { passive: true });
    const o = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(state.measure);
    o?.observe(el);
    observer.current = o;
    // A new observer watches no items yet.
    watched.current = [];
    return () => {
      el.removeEventListener('scroll', state.measure);
      o?.disconnect();
      observer.current = null;
    };
  }, [state]);

  // The items may have changed: watch the new ones and measure again once the frame is laid out (a
  // read here would lay the page out inside the commit). A redraw with the same items measures nothing:
  // their resizes and the row's scrolling are followed already.
  useLayoutEffect(() => {
    const items = Array.from(row.current?.children ?? []);
    if (items.length === watched.current.length && items.every((item, i) => item === watched.current[i])) return;
    watched.current = items;
    for (const child of items) observer.current?.observe(child);
    frame.current ??= requestAnimationFrame(() => {
      frame.current = null;
      state.measure();
    });
  });
  useLayoutEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  // A stable ref, so a re-render does not detach the row and stop its scrolling.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      row.current = el;
      scrollController.attach(el);
    },
    [scrollController],
  );
  return (
    <div className={styles.fadeBox}>
      {children(attach)}
      {state.hiddenLeft ? _edge('left', barColor) : null}
      {state.hiddenRight ? _edge('right', barColor) : null}
    </div>
  );
}

export interface NavTabBarProps {
  items: NavItem[];
  selectedIndex: number;
  isLight: boolean;
  scrollController: ScrollController;
  onItemTapped: (index: number) => void;
}

export const NavTabBar = memo(function NavTabBar({ items, selectedIndex, isLight, scrollController, onItemTapped }: NavTabBarProps) {
  const colors = navBarColors(isLight);
  return (
    <nav className={styles.bar} style={{ background: colors.bar, borderColor: colors.border }} aria-label="Tabs">
      <NavEdgeFade scrollController={scrollController} barColor={colors.bar}>
        {(attach) => (
          <div className={styles.row} ref={attach} role="tablist">
            {items.map((item, i) => _buildNavItem(item, i, i === selectedIndex, colors, onItemTapped))}
          </div>
        )}
      </NavEdgeFade>
    </nav>
  );
});
