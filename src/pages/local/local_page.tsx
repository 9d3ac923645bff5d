import { Component } from 'preact';
import { buildRecommendedSchemes } from '../../models/recommended_schemes.ts';
import { AdService } from '../../services/ad_service.ts';
import { InvalidSchemeError, type SchemeRecord, SettingsService } from '../../services/settings_service.ts';
import { LazyStackContent } from '../../toolkit/indexed_stack.tsx';
import { useLazily } from '../../toolkit/lazy_page.ts';
import { isolating, type NoticeText, showMessageBar } from '../../toolkit/message_bar.ts';
import { rootNavigator } from '../../toolkit/navigator.tsx';
import { passRewardGate, type RewardGate } from '../../widgets/reward_gate.ts';
import type { LocalPageActions, SchemeCard } from './local_page_view.tsx';
import { savedSchemeName } from './saved_scheme_text.ts';

/** The fixed wait inside the progress dialog before a scheme is applied. */
export const applyWaitMs = 1200;

const invalidSchemeText = '方案数据无效，无法应用';
const applyFailedText = '方案应用失败，请重试';
const renameFailedText = '重命名失败，请重试';
const deleteFailedText = '删除失败，请重试';
export const schemeGoneText = '该方案已被修改或删除，未作更改';

const schemesGate: RewardGate = {
  isUnlocked: () => AdService.instance.isSchemesUnlocked(),
  unlock: () => AdService.instance.unlockSchemes(),
  title: '应用方案',
  message: '观看一次视频广告，即可应用该专业的电竞配置方案。',
};

// What the page shows comes after the main page's first frame; its set-up below runs with the main page.
const loadLocalPageView = () => import('./local_page_view.tsx');
// Sharing and importing open on a tap only, so their modules stay out of the start-up bundle.
const loadSchemeShare = () => import('./scheme_share.tsx');
const loadImportSchemeDialog = () => import('./import_scheme_dialog.tsx');
// So do the dialogs of applying, renaming and deleting.
const loadSchemeDialogs = () => import('./scheme_dialogs.tsx');

/** The "方案" tab: the recommended schemes and the player's saved ones, to apply, rename and delete. */
export function LocalPage() {
  return <_LocalPageState />;
}

interface LocalState {
  readonly _currentTab: number;
}

class _LocalPageState extends Component<object, LocalState> {
  override state: LocalState = { _currentTab: 0 };
  private readonly _recommendedSchemes = buildRecommendedSchemes();
  private mounted = false;
  private applying = false;
  private cancelApplyWait: (() => void) | undefined;
  private readonly actions: LocalPageActions = {
    chooseTab: (tab) => this.setState({ _currentTab: tab }),
    onApplyTap: (card) => this._onApplyTap(card),
    showRenameDialog: (record, currentName) => this._showRenameDialog(record, currentName),
    showDeleteConfirmDialog: (record, name) => this._showDeleteConfirmDialog(record, name),
    share: (name, scheme) => this.share(name, scheme),
    openImport: () => this.openImport(),
  };

  override componentDidMount(): void {
    this.mounted = true;
    SettingsService.instance.addListener(this._onServiceUpdate);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    SettingsService.instance.removeListener(this._onServiceUpdate);
    this.cancelApplyWait?.();
  }

  /** The saved records and their names as last drawn; a rename changes a record's name in place. */
  private shownSchemes: readonly SchemeRecord[] = [];
  private shownNames: readonly unknown[] = [];
  /** The crosshair in force as last drawn: a scheme without a style or a colour of its own shows it. */
  private shownCrosshair: readonly unknown[] = [];

  private crosshairInForce(): readonly unknown[] {
    const { selectedAimIndex, selectedDesign, customColorValue } = SettingsService.instance;
    return [selectedAimIndex, selectedDesign, customColorValue];
  }

  // A slider drag on the settings page notifies on every movement: redraw only when the saved list or
  // the crosshair in force changed.
  private readonly _onServiceUpdate = (): void => {
    if (!this.mounted) return;
    const saved = SettingsService.instance.savedSchemes;
    const crosshair = this.crosshairInForce();
    const unchanged =
      saved.length === this.shownSchemes.length &&
      saved.every((record, i) => record === this.shownSchemes[i] && record['name'] === this.shownNames[i]) &&
      crosshair.every((value, i) => value === this.shownCrosshair[i]);
    if (!unchanged) this.forceUpdate();
  };

  private share(name: string, scheme: SchemeRecord): void {
    void useLazily(loadSchemeShare, ({ shareScheme }) => void shareScheme(name, scheme));
  }

  private openImport(): void {
    void useLazily(loadImportSchemeDialog, ({ showImportSchemeDialog }) => showImportSchemeDialog());
  }

  private _onApplyTap({ isRecommended, scheme }: SchemeCard): void {
    const name = isRecommended ? scheme.title : savedSchemeName(scheme);
    const settings = isRecommended ? scheme.data : scheme;
    // After a video, the page may have gone.
    const apply = () => {
      if (this.mounted) void this._actuallyApplyScheme(name, settings);
    };
    if (isRecommended) passRewardGate(schemesGate, apply);
    else apply();
  }

  private async _actuallyApplyScheme(name: string, settings: SchemeRecord): Promise<void> {
    // The progress dialog stops a second apply, but only once it is drawn.
    if (this.applying) return;
    this.applying = true;
    const applied = this.applyAfterWait(name, settings);
    void useLazily(loadSchemeDialogs, ({ showApplyProgressDialog }) => showApplyProgressDialog(applied));
    const notice = await applied;
    this.applying = false;
    if (notice !== undefined && this.mounted) showMessageBar(notice);
  }

  /**
   * Waits, applies and yields what to tell the player; it never rejects, so the dialog always closes.
   * A refused write has nothing to add: the store has reported it already.
   */
  private async applyAfterWait(name: string, settings: SchemeRecord): Promise<NoticeText | undefined> {
    if (!(await this.applyWait())) return undefined;
    try {
      return (await SettingsService.instance.applyScheme(settings))
        ? isolating`方案“${name}”已成功应用`
        : undefined;
    } catch (error) {
      if (error instanceof InvalidSchemeError) {
        console.warn(`Scheme "${name}" not applied:`, error.message);
        return invalidSchemeText;
      }
      console.error(`Scheme "${name}" not applied:`, error);
      return applyFailedText;
    }
  }

  /** The fixed wait; false when the page was disposed during it, which cancels the apply. */
  private applyWait(): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.cancelApplyWait = undefined;
        resolve(true);
      }, applyWaitMs);
      this.cancelApplyWait = () => {
        clearTimeout(timer);
        resolve(false);
      };
    });
  }

  /** Runs a change of the saved list; a refused write has been reported by the store already. */
  private async changeSavedSchemes(change: () => Promise<boolean>, failureText: string): Promise<void> {
    try {
      await change();
    } catch (error) {
      console.error(failureText, error);
      if (this.mounted) showMessageBar(failureText);
    }
  }

  /**
   * Runs a change of the saved list on `record` where it stands when the player confirms: another tab
   * may have moved or removed it meanwhile. A record that is gone, or was changed there, is left alone.
   */
  private async changeSavedScheme(
    record: SchemeRecord,
    change: (index: number) => Promise<boolean>,
    failureText: string,
  ): Promise<void> {
    const index = SettingsService.instance.savedSchemes.indexOf(record);
    if (index === -1) {
      if (this.mounted) showMessageBar(schemeGoneText);
      return;
    }
    await this.changeSavedSchemes(() => change(index), failureText);
  }

  private _showRenameDialog(record: SchemeRecord, currentName: string): void {
    const rename = (name: string) =>
      this.changeSavedScheme(
        record,
        (index) => SettingsService.instance.renameScheme(index, name),
        renameFailedText,
      );
    void useLazily(
      loadSchemeDialogs,
      ({ RenameSchemeDialog }) =>
        void rootNavigator().showDialog(
          () => <RenameSchemeDialog currentName={currentName} onRename={rename} />,
          { barrierDismissible: true },
        ),
    );
  }

  private _showDeleteConfirmDialog(record: SchemeRecord, name: string): void {
    const remove = () =>
      this.changeSavedScheme(
        record,
        (index) => SettingsService.instance.deleteScheme(index),
        deleteFailedText,
      );
    void useLazily(
      loadSchemeDialogs,
      ({ DeleteSchemeDialog }) =>
        void rootNavigator().showDialog(() => <DeleteSchemeDialog name={name} onDelete={remove} />, {
          barrierDismissible: true,
        }),
    );
  }

  override render() {
    const saved = SettingsService.instance.savedSchemes;
    this.shownSchemes = [...saved];
    this.shownNames = saved.map((record) => record['name']);
    this.shownCrosshair = this.crosshairInForce();
    // Made with the main page, so its set-up has run; what it shows may wait until it is first shown.
    return (
      <LazyStackContent
        load={loadLocalPageView}
        build={({ LocalPageView }) => (
          <LocalPageView
            currentTab={this.state._currentTab}
            recommendedSchemes={this._recommendedSchemes}
            savedSchemes={saved}
            actions={this.actions}
          />
        )}
      />
    );
  }
}
