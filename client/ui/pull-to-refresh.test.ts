import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachPullToRefresh, donePullToRefresh, PULL_TRIGGER_PX } from './pull-to-refresh.js';

let content: HTMLElement;

beforeEach(() => {
  content = document.createElement('div');
  content.append(document.createElement('ul'));
  document.body.append(content);
});

afterEach(() => {
  document.body.replaceChildren();
});

function drag(dy: number, target: Element = content): void {
  const at = (type: string, y: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        isPrimary: true,
        pointerId: 7,
        clientX: 50,
        clientY: y,
      }),
    );
  at('pointerdown', 100);
  at('pointermove', 100 + dy / 2);
  at('pointermove', 100 + dy);
  at('pointerup', 100 + dy);
}

const refreshing = () => content.classList.contains('ptr-refreshing');

describe('attachPullToRefresh', () => {
  it.each([
    { name: 'past the threshold at the top', dy: PULL_TRIGGER_PX + 1, scrollTop: 0, calls: 1 },
    { name: 'just at the threshold', dy: PULL_TRIGGER_PX, scrollTop: 0, calls: 0 },
    { name: 'upwards', dy: -(PULL_TRIGGER_PX + 40), scrollTop: 0, calls: 0 },
    { name: 'when scrolled down', dy: PULL_TRIGGER_PX + 40, scrollTop: 30, calls: 0 },
  ])('refreshes $calls time(s) on a drag $name', ({ dy, scrollTop, calls }) => {
    const onRefresh = vi.fn();
    attachPullToRefresh(content, onRefresh);
    content.scrollTop = scrollTop;

    drag(dy, content.querySelector('ul') as Element);

    expect(onRefresh).toHaveBeenCalledTimes(calls);
    expect(refreshing()).toBe(calls > 0);
    expect(content.firstElementChild?.classList.contains('ptr-indicator')).toBe(true);
  });

  it('ignores pulls until done, and a second attach replaces the first', () => {
    const first = vi.fn();
    const onRefresh = vi.fn();
    attachPullToRefresh(content, first);
    const detach = attachPullToRefresh(content, onRefresh);
    expect(content.querySelectorAll('.ptr-indicator')).toHaveLength(1);

    drag(PULL_TRIGGER_PX * 2);
    drag(PULL_TRIGGER_PX * 2);
    expect(onRefresh).toHaveBeenCalledOnce();

    donePullToRefresh(content);
    expect(refreshing()).toBe(false);
    drag(PULL_TRIGGER_PX * 2);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(first).not.toHaveBeenCalled();

    detach();
    drag(PULL_TRIGGER_PX * 2);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(content.querySelector('.ptr-indicator')).toBeNull();
  });
});
