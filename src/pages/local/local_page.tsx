import { TabPageHeader } from '../../widgets/tab_page_header.tsx';

/** The "方案" tab. Its content arrives with its own work; until then it shows its title band. */
export function LocalPage() {
  return (
    <div class="tab-page">
      <TabPageHeader title="方案" />
    </div>
  );
}
