import type { PageLoader } from '../../toolkit/lazy_page.ts';

/** The minor-mode page stays out of the start-up bundle: the notice and the user page open it on a tap. */
export const loadMinorModePage: PageLoader = () =>
  import('./minor_mode_page.tsx').then((module) => module.MinorModePage);
