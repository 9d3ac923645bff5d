import './designer_entry.css';
import { type PageLoader, pushLazyPage } from '../../toolkit/lazy_page.ts';

// The designer opens only on a tap, so it stays out of the start-up bundle.
const loadDesignerPage: PageLoader = () =>
  import('./designer_page.tsx').then((module) => module.DesignerPage);

/** The button that opens the designer, on the crosshair page and on the settings page's crosshair tab. */
export function DesignerButton({ variant }: { readonly variant: 'dark' | 'light' }) {
  return (
    <button
      type="button"
      class={`design-entry-button design-entry-button-${variant}`}
      onClick={() => void pushLazyPage(loadDesignerPage)}
    >
      设计准星
    </button>
  );
}
