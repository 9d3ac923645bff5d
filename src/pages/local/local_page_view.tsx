/*
 * Draws the "方案" tab from props alone: a header, two tabs and one panel of scheme cards. It keeps
 * no state of its own, so each tap goes out through the actions object, and the page that holds
 * the state draws the view again with new props. Recommended and saved schemes share one card
 * builder, told apart by the tag in SchemeCard. That tag decides where the name, the crosshair
 * values and the parameter text come from, and whether the edit buttons appear.
 */
import './local_page.css';
import type { VNode } from 'preact';
import type { RecommendedScheme } from '../../models/recommended_schemes.ts';
import type { SchemeRecord } from '../../services/settings_service.ts';
import { DeleteIcon, EditIcon, FolderOpenIcon, ImportIcon, ShareIcon } from '../../toolkit/icons.tsx';
import { TabList, type TabListItem } from '../../toolkit/tab_list.tsx';
import { TabPageHeader } from '../../widgets/tab_page_header.tsx';
import { savedSchemeName, savedSchemeParamsText } from './saved_scheme_text.ts';
import { SchemeCrosshairTile } from './scheme_crosshair_tile.tsx';

/**
 * The key is the tab's position and the value held in currentTab: 0 for the recommended schemes, 1
 * for the saved ones. Both tabs name the same panelId because one panel element serves both. The
 * id must keep the form `local-tab-1`, since the panel builds its aria-labelledby from it.
 */
const tabItems: readonly TabListItem<number>[] = ['平台推荐', '我的保存'].map((label, tab) => ({
  key: tab,
  label,
  id: `local-tab-${tab}`,
  panelId: 'local-tab-panel',
}));

/**
 * The tag tells which shape `scheme` has: a recommended scheme keeps its settings under `data`,
 * while a saved record is itself the settings.
 */
export type SchemeCard =
  | { readonly isRecommended: true; readonly scheme: RecommendedScheme }
  | { readonly isRecommended: false; readonly scheme: SchemeRecord };

/** What the "方案" tab's view asks of the page that holds the schemes. */
export interface LocalPageActions {
  readonly chooseTab: (tab: number) => void;
  /**
   * Takes the whole card, as the page needs the tag to decide whether the reward gate comes before
   * applying.
   */
  readonly onApplyTap: (card: SchemeCard) => void;
  /**
   * Pass the very record object from savedSchemes, not a copy: the page finds it again by identity
   * when the player confirms, and a copy would count as gone.
   */
  readonly showRenameDialog: (record: SchemeRecord, currentName: string) => void;
  readonly showDeleteConfirmDialog: (record: SchemeRecord, name: string) => void;
  readonly share: (name: string, scheme: SchemeRecord) => void;
  readonly openImport: () => void;
}

export interface LocalPageViewProps {
  readonly currentTab: number;
  readonly recommendedSchemes: readonly RecommendedScheme[];
  readonly savedSchemes: readonly SchemeRecord[];
  readonly actions: LocalPageActions;
}

/** What the "方案" tab shows; its module comes after the main page's first frame. */
export function LocalPageView(props: LocalPageViewProps) {
  return new _LocalPageBuilders(props)._buildPage();
}

/**
 * Lives for one render only: a new instance is made from the props each time, so a field set here
 * would not last until the next draw.
 */
class _LocalPageBuilders {
  private readonly currentTab: number;
  private readonly recommendedSchemes: readonly RecommendedScheme[];
  private readonly savedSchemes: readonly SchemeRecord[];
  private readonly page: LocalPageActions;

  constructor({ currentTab, recommendedSchemes, savedSchemes, actions }: LocalPageViewProps) {
    this.currentTab = currentTab;
    this.recommendedSchemes = recommendedSchemes;
    this.savedSchemes = savedSchemes;
    this.page = actions;
  }

  _buildPage() {
    return (
      <div class="tab-page local-page">
        {this._buildHeader()}
        <div class="tab-page-content local-page-content">
          <p class="local-page-intro">选择专业的参数方案，或管理您的自定义配置</p>
          {this._buildTabs()}
          <div
            id="local-tab-panel"
            class="local-page-list"
            role="tabpanel"
            aria-labelledby={`local-tab-${this.currentTab}`}
          >
            {this.buildList()}
          </div>
          <div class="local-page-end" />
        </div>
      </div>
    );
  }

  private _buildHeader() {
    return <TabPageHeader title="方案" />;
  }

  private _buildTabs() {
    return (
      <TabList
        label="方案分类"
        listClass="local-tabs"
        tabClass="local-tab"
        items={tabItems}
        selected={this.currentTab}
        onChoose={(tab) => {
          // A tap on the tab already shown stops here, which spares the page a state change and a
          // redraw.
          if (tab !== this.currentTab) this.page.chooseTab(tab);
        }}
      />
    );
  }

  /**
   * The key is the card's place in its list, so after a deletion the later records move up into
   * the earlier keys. Parameters of a saved record are cut, not rounded: a sensitivity of 87.9
   * without an aimScale reads "灵敏度: 87 | 准星缩放: --".
   */
  private _buildSchemeCard(card: SchemeCard, key: number) {
    // Taken apart in one const statement so that a test of isRecommended also narrows the type of
    // scheme below.
    const { isRecommended, scheme } = card;
    const name = isRecommended ? scheme.title : savedSchemeName(scheme);
    return (
      <section key={key} class="scheme-card" aria-label={name}>
        <div class="scheme-card-row">
          <h3 class="scheme-card-name">
            <bdi>{name}</bdi>
          </h3>
          {!isRecommended && (
            <div class="scheme-card-actions">
              {this._buildIconAction(<EditIcon size={18} />, '重命名方案', () =>
                this.page.showRenameDialog(scheme, name),
              )}
              {this._buildIconAction(<DeleteIcon size={18} />, '删除方案', () =>
                this.page.showDeleteConfirmDialog(scheme, name),
              )}
              {this._buildIconAction(<ShareIcon size={18} />, '分享', () => this.page.share(name, scheme))}
            </div>
          )}
        </div>
        <div class="scheme-card-body">
          <SchemeCrosshairTile record={isRecommended ? scheme.data : scheme} side={44} />
          <div class="scheme-card-text">
            {isRecommended && <p class="scheme-card-desc">{scheme.desc}</p>}
            <p class="scheme-card-params">
              {isRecommended ? scheme.params_text : savedSchemeParamsText(scheme)}
            </p>
          </div>
        </div>
        {this._buildApplyButton(() => this.page.onApplyTap(card))}
      </section>
    );
  }

  private _buildApplyButton(onTap: () => void) {
    return (
      <button type="button" class="scheme-apply-button" onClick={onTap}>
        应用此方案
      </button>
    );
  }

  /**
   * The button holds only an icon, so the label is what gives it a name for screen readers.
   */
  private _buildIconAction(icon: VNode, label: string, onTap: () => void) {
    return (
      <button type="button" class="scheme-icon-action" aria-label={label} onClick={onTap}>
        {icon}
      </button>
    );
  }

  private _buildEmptyState() {
    return (
      <div class="local-empty">
        <FolderOpenIcon size={72} />
        <p class="local-empty-text">暂无保存方案</p>
      </div>
    );
  }

  /**
   * Tab 0 gives the recommended cards; any other value falls through to the saved list. There the
   * import button comes first even when nothing is saved, so a player with an empty list can still
   * import.
   */
  private buildList() {
    if (this.currentTab === 0) {
      return this.recommendedSchemes.map((scheme, i) =>
        this._buildSchemeCard({ isRecommended: true, scheme }, i),
      );
    }
    const saved = this.savedSchemes;
    return (
      <>
        {this.buildImportButton()}
        {saved.length === 0
          ? this._buildEmptyState()
          : saved.map((scheme, i) => this._buildSchemeCard({ isRecommended: false, scheme }, i))}
      </>
    );
  }

  private buildImportButton() {
    return (
      <button type="button" class="scheme-import-button" onClick={() => this.page.openImport()}>
        <ImportIcon size={18} />
        导入方案
      </button>
    );
  }
}
