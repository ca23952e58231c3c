/*
 * Exercises the page stack without rendering: pushes are awaited through their promises, and pages
 * close either through their own callback or by popping the top.
 */
import { describe, expect, it } from 'vitest';
import { ScreenNavigator, type ClosePage } from './screen_navigator.ts';

describe('ScreenNavigator', () => {
  it('answers each push with the result its page closes with, in any order', async () => {
    const navigator = new ScreenNavigator();
    let closeFirst: ClosePage<string> = () => undefined;
    const first = navigator.push<string>({ name: 'wizard', build: (close) => ((closeFirst = close), null) });
    const second = navigator.push<number>({ name: 'video', build: () => null });
    expect(navigator.pages.map((page) => page.name)).toEqual(['wizard', 'video']);
    closeFirst('saved');
    // The page is already closed, so this call is ignored and the promise keeps 'saved'.
    closeFirst('again');
    expect(await first).toBe('saved');
    expect(navigator.topName).toBe('video');
    navigator.pop(7);
    expect(await second).toBe(7);
    expect(navigator.pages).toEqual([]);
  });

  it('never pops the home screen and notifies on every change', () => {
    const navigator = new ScreenNavigator();
    let changes = 0;
    navigator.subscribe(() => changes++);
    navigator.pop();
    expect(changes).toBe(0);
    void navigator.push({ name: 'admin', build: () => null });
    navigator.pop();
    navigator.pop();
    // One change for the push and one for the first pop; the second pop finds an empty stack and
    // notifies nobody.
    expect(changes).toBe(2);
    expect(navigator.topName).toBe('home');
  });
});
