import './base.css';
import { render, type VNode } from 'preact';
import { installPaletteVariables } from './colors.ts';

export interface RunAppOptions {
  /** The document title: the app's name in the task switcher and browser tabs. */
  readonly title: string;
}

/** Starts the app: base styles, palette variables, title, and `root` rendered into #app. */
export function runApp(root: VNode, { title }: RunAppOptions): void {
  const host = document.getElementById('app');
  if (host === null) throw new Error('The document has no #app element to render the app into');
  document.title = title;
  installPaletteVariables(document.documentElement);
  render(root, host);
}
