/*
 * Checks what runApp puts on the document, and that it throws without a mount element.
 */
import { afterEach, expect, it } from 'vitest';
import { runApp } from './run_app.tsx';

afterEach(() => {
  // Clears only the body; the title and the variables on the root element stay set between tests.
  document.body.innerHTML = '';
});

it('renders the root into #app under the given title, with the palette as CSS variables', () => {
  document.body.innerHTML = '<div id="app"></div>';
  runApp(<p>首页</p>, { title: 'Kaviro' });
  expect(document.title).toBe('Kaviro');
  expect(document.getElementById('app')!.textContent).toBe('首页');
  expect(document.documentElement.style.getPropertyValue('--color-accent')).toBe('rgba(31, 229, 213, 1)');
});

it('says so when the document has no #app element', () => {
  expect(() => runApp(<p>首页</p>, { title: 'Kaviro' })).toThrow(/#app/);
});
