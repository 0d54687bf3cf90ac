// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IconButton } from '../src/frame/iconButton.tsx';
import { pressFeedback } from '../src/frame/pressFeedback.ts';

afterEach(() => vi.useRealTimers());

// jsdom has no PointerEvent: a mouse event of the pointer's type stands in.
const press = (target: Element, type: 'pointerdown' | 'pointerup') =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, clientX: 4, clientY: 4 }));
const discs = () => Array.from(document.querySelectorAll('.varzelo-ripple'));

describe('the press feedback', () => {
  it.each([
    ['a click whose press ends in the same task', true],
    ['a press held past its first frames', false],
  ])('draws its disc and takes it away again after %s', (_, quick) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    render(<IconButton label="Menu" edge="end" icon="M0 0h24v24H0z" onClick={() => {}} />);
    const button = screen.getByRole('button', { name: 'Menu' });
    press(button, 'pointerdown');
    if (quick) press(button, 'pointerup');
    // Left out of the next frame, which belongs to what the press opens.
    vi.advanceTimersToNextFrame();
    expect(discs()).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    expect(discs()).toHaveLength(1);
    if (!quick) {
      vi.advanceTimersByTime(1000);
      expect(discs()[0]?.classList.contains('varzelo-ripple-out')).toBe(false);
      press(button, 'pointerup');
    }
    // Grown for a moment at least, then faded and gone.
    vi.advanceTimersByTime(79);
    expect(discs()[0]?.classList.contains('varzelo-ripple-out')).toBe(!quick);
    vi.advanceTimersByTime(1);
    expect(discs()[0]?.classList.contains('varzelo-ripple-out')).toBe(true);
    vi.advanceTimersByTime(550);
    expect(discs()).toHaveLength(0);
  });

  it('draws the disc of a control whose content comes later at once', () => {
    render(
      <button type="button" {...pressFeedback(false)}>
        card
      </button>,
    );
    press(screen.getByRole('button', { name: 'card' }), 'pointerdown');
    expect(discs()).toHaveLength(1);
  });
});
