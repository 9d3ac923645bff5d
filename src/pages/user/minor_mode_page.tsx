/*
 * Shows whether the minor mode is on and switches it with a four-digit PIN. Mounting reads the
 * state from the service, and until then only a progress indicator stands under the bar. A submit
 * checks the PIN's form, then asks the service to disable or enable, depending on the state read.
 * Success closes the page with a message; a wrong PIN or a failure keeps it open. After each wait
 * the code checks that the page is still mounted before it touches the state or shows a message.
 */
import './minor_mode_page.css';
import { Component } from 'preact';
import { MinorModeService } from '../../services/minor_mode_service.ts';
import { palette } from '../../toolkit/colors.ts';
import { showMessageBar } from '../../toolkit/message_bar.ts';
import { type Route, RouteContext } from '../../toolkit/navigator.tsx';
import { CircularProgressIndicator } from '../../toolkit/progress_indicator.tsx';
import { TextField } from '../../toolkit/text_field.tsx';
import { PageTopBar } from '../../widgets/page_top_bar.tsx';

/** A wait in whole seconds, minutes or hours, rounded up: "30 秒", "2 分钟". */
function waitText(ms: number): string {
  // Each step rounds up, so the text never promises too short a wait: 9500 ms gives "10 秒", 59,001
  // ms becomes 60 seconds and so "1 分钟", 61 seconds give "2 分钟", and 60 minutes give "1 小时".
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} 秒`;
  const minutes = Math.ceil(seconds / 60);
  return minutes < 60 ? `${minutes} 分钟` : `${Math.ceil(minutes / 60)} 小时`;
}

/** Shows whether the minor mode is on and switches it with the four-digit PIN. */
export function MinorModePage() {
  return <_MinorModePageState />;
}

interface MinorModePageState {
  readonly pin: string;
  readonly enabled: boolean;
  readonly loading: boolean;
  readonly submitting: boolean;
}

class _MinorModePageState extends Component<object, MinorModePageState> {
  /**
   * Makes `this.context` the route the page is shown on, which `_showMessageAndClose` needs to
   * close it.
   */
  static override contextType = RouteContext;
  override state: MinorModePageState = { pin: '', enabled: false, loading: true, submitting: false };
  private readonly service = MinorModeService.instance;
  private mounted = false;
  // A second tap can come before the redraw that shows "处理中...".
  private submitting = false;

  override componentDidMount(): void {
    this.mounted = true;
    void this._loadState();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private get route(): Route | null {
    return this.context as Route | null;
  }

  private async _loadState(): Promise<void> {
    try {
      const { enabled } = await this.service.getState();
      if (this.mounted) this.setState({ enabled, loading: false, pin: '' });
    } catch (error) {
      console.warn(
        'MinorModePage: the state could not be read:',
        error instanceof Error ? error.message : error,
      );
      // Without the state the page cannot know whether to offer on or off, so it closes instead of
      // guessing.
      if (this.mounted) this._showMessageAndClose('未成年模式状态读取失败，请稍后重试');
    }
  }

  private async _submit(): Promise<void> {
    // The field is set synchronously, unlike the `submitting` in the state, which only drives the
    // button's look.
    if (this.submitting) return;
    const pin = this.state.pin.trim();
    // Tested after trimming, so " 123" is refused as three digits. Only the digits 0 to 9 count.
    if (!/^[0-9]{4}$/.test(pin)) {
      this._showMessage('请输入 4 位数字密码');
      return;
    }
    this.submitting = true;
    this.setState({ submitting: true });
    const { enabled } = this.state;
    try {
      if (enabled) {
        const result = await this.service.disable(pin);
        // Leaving does not cancel the service call: the change may still be stored, but no message
        // appears on the page the player is now on.
        if (!this.mounted) return;
        this.setState({ submitting: false });
        if (result === 'disabled') this._showMessageAndClose('未成年模式已关闭');
        else if (result === 'wrongPin') this._showMessage('密码不正确，请重新输入');
        else if (result === 'lockedOut') await this._showRetryWait();
        // 'notSaved': the store's refusal has been reported to the player already.
      } else {
        const stored = await this.service.enable(pin);
        if (!this.mounted) return;
        this.setState({ submitting: false });
        // When `stored` is false the page stays open and adds no message of its own.
        if (stored) this._showMessageAndClose('未成年模式已开启');
      }
    } catch (error) {
      console.warn('MinorModePage: the change failed:', error instanceof Error ? error.message : error);
      if (!this.mounted) return;
      this.setState({ submitting: false });
      this._showMessage('操作失败，请重试');
    } finally {
      // Also runs on the early returns above, so every request that started releases the guard.
      this.submitting = false;
    }
  }

  private async _showRetryWait(): Promise<void> {
    const wait = await this.service.retryWaitMs();
    if (!this.mounted) return;
    // The wait can have run out by the time it is asked for; then the ordinary wrong-PIN text is
    // shown instead of a wait of zero.
    this._showMessage(wait > 0 ? `密码错误次数过多，请 ${waitText(wait)}后再试` : '密码不正确，请重新输入');
  }

  private _showMessage(text: string): void {
    showMessageBar(text);
  }

  private _showMessageAndClose(text: string): void {
    this._showMessage(text);
    // Pops only this page's route; without a route around it the page just stays.
    this.route?.pop();
  }

  private _buildHeader() {
    return <PageTopBar title="未成年模式" background={palette.pageBackground} />;
  }

  private _buildMainCard() {
    const { enabled, pin, submitting } = this.state;
    // While a request runs the button is marked with `aria-disabled` but still takes taps; the
    // guard in `_submit` is what ignores them.
    return (
      <form
        class="minor-mode-card"
        onSubmit={(event) => {
          // Stops the browser from sending the form and loading a new page. Pressing Enter in the
          // field takes the same path as the button.
          event.preventDefault();
          void this._submit();
        }}
      >
        <p
          class={
            enabled ? 'minor-mode-status minor-mode-status-on' : 'minor-mode-status minor-mode-status-off'
          }
        >
          {enabled ? '已开启' : '已关闭'}
        </p>
        <h2 class="minor-mode-heading">{enabled ? '关闭未成年模式' : '开启未成年模式'}</h2>
        <p class="minor-mode-explanation">
          {enabled
            ? '当前已开启保护模式。若要关闭，请输入之前设置的 4 位数字密码。'
            : '未成年模式默认关闭。开启后会通过内容过滤等手段进入更加稳妥的使用状态，请监护人按需开启。'}
        </p>
        <div class="minor-mode-pin">
          <TextField
            label={enabled ? '输入已设置的密码' : '设置 4 位开启密码'}
            value={pin}
            onInput={(value) => this.setState({ pin: value })}
            placeholder="请输入 4 位数字"
            maxLength={4}
            inputMode="numeric"
            obscure
          />
        </div>
        <button type="submit" class="minor-mode-action" aria-disabled={submitting ? 'true' : undefined}>
          {submitting ? '处理中...' : enabled ? '确认关闭' : '立即开启'}
        </button>
      </form>
    );
  }

  override render() {
    return (
      <div class="minor-mode-page">
        {this._buildHeader()}
        {this.state.loading ? (
          <div class="minor-mode-loading">
            <CircularProgressIndicator label="正在读取未成年模式" />
          </div>
        ) : (
          <main class="minor-mode-body">{this._buildMainCard()}</main>
        )}
      </div>
    );
  }
}
