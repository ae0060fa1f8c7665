/*
 * Pins the plain functions behind the book page and its celebration: bar fills, labels, which card
 * texts show, and the look of burst, veil and rings at chosen moments. Each is called directly
 * with values and nothing is rendered or timed, so a change to a floor, a cap or a wording shows
 * up here first.
 */
import { MemoryCard } from '../../domain/memory/memory_api';
import {
  burstCircles,
  cardDotLabel,
  cardTitle,
  directoryFill,
  headerFill,
  ringLook,
  sectionFill,
  sectionNumber,
  showsMnemonic,
  showsSummary,
  veilShare,
} from './memory_book_view';

/**
 * The constructor takes its fields by position; only the three that these tests vary are filled,
 * apart from a fixed id.
 */
const card = (title: string, summary: string, mnemonic: string) =>
  new MemoryCard('c', title, summary, '', '', [], '', mnemonic, '');

describe('the book page texts and fills', () => {
  it.each([
    [0, 3, 0.02],
    [0, 0, 0.02],
    [3, 3, 1],
    [1, 4, 0.25],
  ])('the header bar at %p of %p fills %p', (mastered, cards, fill) => {
    // The header never looks empty: 0 of 3 and even 0 of 0 give 0.02.
    expect(headerFill(mastered, cards)).toBeCloseTo(fill);
  });

  it.each([
    [0, 80, 0],
    [1, 80, 0.02],
    [40, 80, 0.5],
    [90, 80, 1],
    [0, 0, 0],
  ])('a section with %p of %p fills %p', (mastered, total, fill) => {
    // Unlike the header, a section at 0 stays at 0. One of 80 would be 0.0125 and is raised to
    // 0.02, and 90 of 80 is capped at 1.
    expect(sectionFill(mastered, total)).toBeCloseTo(fill);
  });

  it('the directory bar is the plain share, 0 without cards', () => {
    // The same 1 of 80 as above, but without the floor.
    expect(directoryFill(1, 80)).toBeCloseTo(0.0125);
    expect(directoryFill(0, 0)).toBe(0);
  });

  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
  ])('section %p is numbered %p', (position, text) => {
    // Positions count from 0 and numbers from 1, padded to two digits; 99 gives three.
    expect(sectionNumber(position)).toBe(text);
  });

  it.each([
    [2, true, true, '第 2 张，已掌握，当前'],
    [2, false, true, '第 2 张，当前'],
    [7, true, false, '第 7 张，已掌握'],
    [1, false, false, '第 1 张'],
  ])('dot %p (mastered %p, current %p) reads %p', (n, mastered, current, label) => {
    // Here `n` already counts from 1 and is read as it stands.
    expect(cardDotLabel(n, mastered, current)).toBe(label);
  });

  it('a "null" title, a blank summary and a "null" mnemonic are not shown', () => {
    // The word "null" as text counts as missing, just as blanks do.
    expect(cardTitle(card('null', '', ''))).toBe('未命名考点');
    expect(cardTitle(card('重要极限', '', ''))).toBe('重要极限');
    expect(showsSummary(card('t', '   ', ''))).toBe(false);
    expect(showsSummary(card('t', ' 要点 ', ''))).toBe(true);
    expect(showsMnemonic(card('t', '', 'null'))).toBe(false);
    expect(showsMnemonic(card('t', '', '   '))).toBe(false);
    expect(showsMnemonic(card('t', '', '口诀'))).toBe(true);
  });
});

describe('the celebration', () => {
  it('the burst at v = 0.5: circle 4 at 94 with radius 2.94, brand blue at 0.375', () => {
    const circles = burstCircles(0.5, false, '#9A6700');
    expect(circles).toHaveLength(24);
    expect(circles[4].distance).toBeCloseTo(94);
    expect(circles[4].radius).toBeCloseTo(2.94);
    expect(circles[4].color).toBe('#3E6BF0');
    expect(circles[4].opacity).toBeCloseTo(0.375);
    // The x and y offsets must agree with the distance from the centre.
    expect(Math.hypot(circles[4].x, circles[4].y)).toBeCloseTo(94);
    expect(circles[2].color).toBe('#9A6700');
  });

  it.each([
    [true, '#C9B4FF'],
    [false, '#7A58EE'],
  ])('circle 3 in the dark palette %p is %p', (dark, color) => {
    expect(burstCircles(0.3, dark, '#000')[3].color).toBe(color);
  });

  it('paints nothing at 0 and is gone at the end', () => {
    expect(burstCircles(0, false, '#000')).toEqual([]);
    // The circles are still listed at the end, only with opacity 0, whereas at 0 the list is
    // empty.
    expect(burstCircles(1, false, '#000')[0].opacity).toBe(0);
  });

  it('the veil comes in, holds and goes; a ring shows only after its delay', () => {
    expect([0, 0.04, 0.5, 0.93, 1].map(veilShare)).toEqual([0, 0.5, 1, expect.closeTo(0.5), 0]);
    // A moment equal to the delay still counts as before it, so there is no ring yet.
    expect(ringLook(0.04, 0.04, 2.15)).toBeNull();
    expect(ringLook(0.215, 0.04, 2.15)).toEqual({
      opacity: expect.closeTo(0.21),
      scale: expect.closeTo(1.525),
    });
  });
});
