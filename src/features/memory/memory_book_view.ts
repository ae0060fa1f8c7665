import { NumX } from '../../shared/utils/humanize';
import { StringX } from '../../shared/utils/string_x';
import type { MemoryCard } from '../../domain/memory/memory_api';

// What the book page's views show, apart from drawing them: texts, fills and the values of the
// celebration at a point v of its run (0 to 1).

/** The two brand colours, left to right, of every progress and mastery mark. */
export const BRAND_COLORS = ['#3E6BF0', '#7A58EE'] as const;
export const BURST_DARK_LAST = '#C9B4FF';
export const FLASH_COLOR = '#7A58EE';
export const UNTITLED_CARD = '未命名考点';

const count = (n: number) => NumX.humanizedCount(n);

export function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export function positionText(index: number, cards: number): string {
  return `第 ${index + 1} / ${cards}`;
}

export function masteredText(mastered: number, cards: number): string {
  return `已掌握 ${count(mastered)} / ${count(cards)}`;
}

/** The header bar never looks empty: at least 2 %, also without cards. */
export function headerFill(mastered: number, cards: number): number {
  if (cards <= 0) return 0.02;
  return Math.min(1, Math.max(0.02, mastered / cards));
}

/** The directory's overall bar: the plain share, 0 without cards. */
export function directoryFill(mastered: number, cards: number): number {
  return cards <= 0 ? 0 : clamp01(mastered / cards);
}

/** A section's bar: nothing while none is mastered, else at least 2 %. */
export function sectionFill(mastered: number, total: number): number {
  if (mastered <= 0 || total <= 0) return 0;
  return Math.min(1, Math.max(0.02, mastered / total));
}

/** 01 … 09, then 10, 11 and on. */
export function sectionNumber(position: number): string {
  return String(position + 1).padStart(2, '0');
}

export function fractionText(done: number, total: number): string {
  return `${count(done)}/${count(total)}`;
}

export function cardDotLabel(number: number, mastered: boolean, current: boolean): string {
  return `第 ${number} 张${mastered ? '，已掌握' : ''}${current ? '，当前' : ''}`;
}

export function cardTitle(card: MemoryCard): string {
  return StringX.isUsable(card.title) ? card.title : UNTITLED_CARD;
}

export function showsSummary(card: MemoryCard): boolean {
  return StringX.isUsable(card.summary.trim());
}

export function showsMnemonic(card: MemoryCard): boolean {
  return card.hasMnemonic && StringX.isUsable(card.mnemonic);
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** An overshooting spring-like rise to 1 (period 0.4). */
export function elasticOut(t: number): number {
  const period = 0.4;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/** The veil's share of its 0.84 opacity: in over the first 8 %, out over the last 14 %. */
export function veilShare(v: number): number {
  if (v < 0.08) return v / 0.08;
  if (v < 0.86) return 1;
  return clamp01((1 - v) / 0.14);
}

export interface GlowLook {
  readonly diameter: number;
  readonly opacity: number;
}

export function glowLook(v: number): GlowLook {
  const g = clamp01(v / 0.5);
  return { diameter: 300 + 180 * g, opacity: 1 - g };
}

export interface FlashLook {
  readonly opacity: number;
  readonly scale: number;
}

export function flashLook(v: number): FlashLook {
  const f = clamp01(1 - v / 0.1);
  return { opacity: 0.3 * f, scale: 0.3 + 3.2 * v };
}

export function badgeOpacity(v: number): number {
  return clamp01(v / 0.06);
}

export function badgeScale(v: number): number {
  return elasticOut(clamp01(v / 0.22));
}

export function wordOpacity(v: number): number {
  return clamp01((v - 0.06) / 0.08);
}

export interface RingLook {
  readonly opacity: number;
  readonly scale: number;
}

/** An expanding ring; none before its delay. */
export function ringLook(v: number, delay: number, finalScale: number): RingLook | null {
  const p = clamp01((v - delay) / 0.35);
  if (p <= 0) return null;
  return { opacity: 0.42 * (1 - p), scale: 0.9 + (finalScale - 0.9) * p };
}

export interface BurstCircle {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly color: string;
  readonly opacity: number;
  readonly distance: number;
}

export const BURST_COUNT = 24;

/** The 24 sparks around the badge's centre (x and y from it); none before they start. */
export function burstCircles(v: number, dark: boolean, warning: string): BurstCircle[] {
  const t = easeOutCubic(clamp01(v / 0.5));
  if (t <= 0) return [];
  const opacity = clamp01(1 - v / 0.8);
  const colors = [BRAND_COLORS[0], BRAND_COLORS[1], warning, dark ? BURST_DARK_LAST : FLASH_COLOR];
  return Array.from({ length: BURST_COUNT }, (_, i) => {
    const angle = (i * 2 * Math.PI) / BURST_COUNT + (i % 2 === 0 ? 0.12 : -0.08);
    const distance = (((11 * i) % 78) + 50) * t;
    const radius = (i % 4 === 0 ? 4.2 : 2.4) * (1 - 0.3 * t);
    return {
      x: Math.cos(angle) * distance,
      y: Math.sin(angle) * distance,
      radius,
      color: colors[i % 4],
      opacity,
      distance,
    };
  });
}
