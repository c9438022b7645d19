import { createEscapeStack } from './escapeStack';

describe('escape stack', () => {
  it('closes only the newest open layer, then the one beneath', () => {
    const stack = createEscapeStack();
    const closed: string[] = [];
    const menu = () => closed.push('menu');
    const dialog = () => closed.push('dialog');
    const removeMenu = stack.push(menu);
    const removeDialog = stack.push(dialog);
    expect(stack.isTop(dialog)).toBe(true);
    expect(stack.escape()).toBe(true);
    expect(closed).toEqual(['dialog']);
    // The dialog unregisters as it closes; the next Escape reaches the menu.
    removeDialog();
    expect(stack.isTop(menu)).toBe(true);
    stack.escape();
    expect(closed).toEqual(['dialog', 'menu']);
    removeMenu();
    expect(stack.escape()).toBe(false);
  });

  it('a layer closed out of order leaves the others in place', () => {
    const stack = createEscapeStack();
    const closed: string[] = [];
    const removeFirst = stack.push(() => closed.push('first'));
    stack.push(() => closed.push('second'));
    removeFirst();
    removeFirst();
    stack.escape();
    expect(closed).toEqual(['second']);
  });
});
