/*
 * Tests Router alone, with small div elements as pages and no DOM. The first group covers how
 * opening, replacing, clearing and popping change the stack, and what the opener's promise settles
 * with. The second covers back presses, where the topmost page's guard is asked before the pop.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Router } from './Router';

const el = (name: string): ReactElement => createElement('div', { 'data-name': name });
/**
 * Falls back to the path when an entry has no labelled element, as with a page pushed without a
 * name or a null element.
 */
const names = (r: Router) => r.stack.map((e) => (e.element?.props as { 'data-name'?: string } | undefined)?.['data-name'] ?? e.path);

/**
 * Only fills the table; the stack stays empty until a test opens a path.
 */
function routerWith(...paths: string[]): Router {
  const r = new Router();
  for (const p of paths) r.define(p, { handlerFunc: () => el(p) });
  return r;
}

describe('Router stack operations', () => {
  it.each([
    { name: 'push places the page on top', ops: (r: Router) => r.navigateTo('/b'), expected: ['/a', '/b'] },
    { name: "replace takes the topmost page's place", ops: (r: Router) => r.navigateTo('/b', { replace: true }), expected: ['/b'] },
    {
      name: 'clear stack leaves only the new page',
      // The comma expression runs both calls in order; neither needs awaiting, as the stack
      // changes synchronously.
      ops: (r: Router) => (r.navigateTo('/b'), r.navigateTo('/c', { clearStack: true })),
      expected: ['/c'],
    },
    {
      name: 'the same path twice opens two pages',
      ops: (r: Router) => (r.navigateTo('/b'), r.navigateTo('/b')),
      expected: ['/a', '/b', '/b'],
    },
    { name: 'pop closes the topmost page', ops: (r: Router) => (r.navigateTo('/b'), r.pop()), expected: ['/a'] },
    { name: 'pop of the only page does nothing', ops: (r: Router) => r.pop(), expected: ['/a'] },
  ])('$name', ({ ops, expected }) => {
    const r = routerWith('/a', '/b', '/c');
    void r.navigateTo('/a');
    ops(r);
    expect(names(r)).toEqual(expected);
  });

  // The target sits at index 0 of two, so the new page goes in there and '/login' stays at index
  // 1. Without `target`, '/login' would be the one replaced.
  it('replace of a given page keeps the pages above it', () => {
    const r = routerWith('/splash', '/login', '/shell');
    void r.navigateTo('/splash');
    const splashKey = r.stack.at(-1)!.key;
    void r.navigateTo('/login');
    void r.navigateTo('/shell', { replace: true, target: splashKey });
    expect(names(r)).toEqual(['/shell', '/login']);
  });

  // The entry keeps the requested path even though the default notFoundHandler builds null for it.
  it('a path outside the table opens the not-found screen', () => {
    const r = routerWith('/a');
    void r.navigateTo('/nowhere');
    expect(r.stack.at(-1)!.path).toBe('/nowhere');
    expect(r.stack.at(-1)!.element).toBeNull();
  });

  // The pushes happen one after another on the same router: each promise is settled by the
  // operation that follows it, so an await placed before that operation would never finish.
  it('a pushed page hands its result to the opener; a replaced or cleared one gives undefined', async () => {
    const r = routerWith('/a', '/b');
    void r.navigateTo('/a');
    const pushed = r.push<boolean>(el('note'));
    r.pop(true);
    await expect(pushed).resolves.toBe(true);
    const replaced = r.push(el('x'));
    void r.navigateTo('/b', { replace: true });
    await expect(replaced).resolves.toBeUndefined();
    const cleared = r.push(el('y'));
    void r.navigateTo('/a', { clearStack: true });
    await expect(cleared).resolves.toBeUndefined();
  });

  // The array is compared by identity, because a subscriber can only notice a change that way if
  // the old snapshot is left unmodified. Opening '/a' twice gives keys 1 and 2, hence a set of
  // size 2.
  it('gives every page a new key and a new stack array after each change', () => {
    const r = routerWith('/a');
    void r.navigateTo('/a');
    const first = r.stack;
    void r.navigateTo('/a');
    expect(r.stack).not.toBe(first);
    expect(new Set(r.stack.map((e) => e.key)).size).toBe(2);
  });
});

describe('Router back press', () => {
  // 'exit' leaves the stack as it is: with depth 1 and a guard giving true, back() goes on to
  // pop(), which returns false for the only page, so one page remains.
  it.each([
    { name: 'pops a page above the bottom one', depth: 2, guard: undefined, result: 'popped', left: 1 },
    { name: 'on the only page the app is to be left', depth: 1, guard: undefined, result: 'exit', left: 1 },
    { name: 'a refusing guard keeps the page', depth: 2, guard: false, result: 'refused', left: 2 },
    { name: 'an allowing guard on the only page leaves the app', depth: 1, guard: true, result: 'exit', left: 1 },
  ])('$name', async ({ depth, guard, result, left }) => {
    const r = routerWith('/a');
    for (let i = 0; i < depth; i++) void r.navigateTo('/a');
    // Compared with undefined rather than tested for truth, since false is a guard answer of its
    // own.
    if (guard !== undefined) r.setBackGuard(r.stack.at(-1)!.key, () => guard);
    await expect(r.back()).resolves.toBe(result);
    expect(r.stack).toHaveLength(left);
  });

  // The guard belongs to the lower page. The first back press closes the unguarded page above
  // without asking it; the second finds the guarded page on top and is refused.
  it("only the topmost page's guard is asked", async () => {
    const r = routerWith('/a');
    void r.navigateTo('/a');
    r.setBackGuard(r.stack.at(-1)!.key, () => false);
    void r.navigateTo('/a');
    await expect(r.back()).resolves.toBe('popped');
    await expect(r.back()).resolves.toBe('refused');
  });

  it('a removed guard no longer refuses', async () => {
    const r = routerWith('/a');
    void r.navigateTo('/a');
    void r.navigateTo('/a');
    const off = r.setBackGuard(r.stack.at(-1)!.key, () => false);
    off();
    await expect(r.back()).resolves.toBe('popped');
  });
});
