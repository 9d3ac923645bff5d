import './tab_page_header.css';

/**
 * The dark title band of a main tab: the status bar height plus 62 px, the title at its bottom left.
 * It stays in place above the scrolling column when the page is built as
 * `<div class="tab-page"><TabPageHeader title=… /><div class="tab-page-content">…</div></div>`.
 */
export function TabPageHeader({ title }: { readonly title: string }) {
  return (
    <header class="tab-page-header">
      <h1 class="tab-page-header-title">{title}</h1>
    </header>
  );
}
