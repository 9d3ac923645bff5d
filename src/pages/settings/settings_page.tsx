import { TabPageHeader } from '../../widgets/tab_page_header.tsx';

/** The "设置" tab. Its content arrives with its own work; until then it shows its title band. */
export function SettingsPage() {
  return (
    <div class="tab-page">
      <TabPageHeader title="设置" />
    </div>
  );
}
