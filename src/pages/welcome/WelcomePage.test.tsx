/*
 * Checks that WelcomePage draws its slides in two stages and that an early tap does not break
 * paging.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../service/Analytics';
import { WELCOME_PAGES, WelcomePage } from './WelcomePage';

const pictures = (container: HTMLElement) =>
  [...container.querySelectorAll('.welcome-picture')].map((img) => img.getAttribute('src'));
/**
 * Gives the 0-based position of the highlighted dot, or -1 when none is highlighted.
 */
const currentDot = (container: HTMLElement) =>
  [...container.querySelectorAll('.welcome-dot')].findIndex((d) => d.classList.contains('current'));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('WelcomePage', () => {
  it('draws the first slide in the first frame and the other four once it is painted', async () => {
    const { container } = render(<WelcomePage />);
    expect(pictures(container)).toEqual(['assets/images/welcome/page_01.jpg']);
    expect(container.querySelectorAll('.welcome-dot')).toHaveLength(WELCOME_PAGES.length);
    // The page asked for its frame first, so its callback runs before this one; the further 20 ms
    // leave time for the yield that follows it and for the state update.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))));
    expect(pictures(container)).toEqual(WELCOME_PAGES.map((p) => `assets/images/welcome/${p.picture}`));
  });

  it('a tap before the other slides are drawn still moves on to the second one', () => {
    vi.spyOn(Analytics, 'trackClick').mockResolvedValue(undefined);
    // slides there when the pager is scrolled (jsdom has no scrolling of its own)
    const slidesAtScroll: number[] = [];
    const scrollTo = vi.fn(function (this: HTMLElement) {
      slidesAtScroll.push(this.querySelectorAll('.welcome-slide').length);
    });
    // The stub sits on the prototype because the pager element does not exist yet. It is no spy,
    // so restoreAllMocks would leave it in place and it is deleted by hand below.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrollTo, configurable: true });
    const { container } = render(<WelcomePage />);
    fireEvent.click(screen.getByRole('button'));
    // One scroll, with all slides already in the DOM: the page must render them synchronously
    // before it scrolls.
    expect(slidesAtScroll).toEqual([WELCOME_PAGES.length]);
    delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
    expect(currentDot(container)).toBe(1);
    expect(screen.getByRole('button').textContent).toBe('welcome.next');
  });
});
