import './page_top_bar.css';
import { useLayoutEffect } from 'preact/hooks';
import { argbToCss } from '../base/argb_color.ts';
import { ArrowBackIcon } from '../toolkit/icons.tsx';
import { useRoute } from '../toolkit/navigator.tsx';
import { pushSystemUIOverlayStyle } from '../toolkit/system_bars.ts';

export interface PageTopBarProps {
  readonly title: string;
  /** ARGB colour of the bar, the page's own, which the status bar shows through while the page is up. */
  readonly background: number;
}

/** The bar of a pushed page: the back arrow at the left, the title centred, both black, no shadow. */
export function PageTopBar({ title, background }: PageTopBarProps) {
  const route = useRoute();
  useLayoutEffect(
    () =>
      pushSystemUIOverlayStyle({ statusBarColor: 0, statusBarIconBrightness: 'dark', underlay: background }),
    [background],
  );
  return (
    <header class="page-top-bar" style={{ background: argbToCss(background) }}>
      <button type="button" class="page-top-bar-back" aria-label="返回" onClick={() => route.pop()}>
        <ArrowBackIcon color="#000" />
      </button>
      <h1 class="page-top-bar-title">{title}</h1>
    </header>
  );
}
