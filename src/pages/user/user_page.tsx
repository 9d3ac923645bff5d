import { TabPageHeader } from '../../widgets/tab_page_header.tsx';

/** The "我的" tab. Its content arrives with its own work; until then it shows its title band. */
export function UserPage() {
  return (
    <div class="tab-page">
      <TabPageHeader title="我的" />
    </div>
  );
}
