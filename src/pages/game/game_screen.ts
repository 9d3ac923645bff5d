import './game_screen.css';
import { Component, createRef } from 'preact';
import { ArrivalFocus } from '../../toolkit/arrival_focus.ts';
import { palette } from '../../toolkit/colors.ts';
import { type Route, RouteContext } from '../../toolkit/navigator.tsx';
import { pushSystemUIOverlayStyle, type SystemUIOverlayStyle } from '../../toolkit/system_bars.ts';

/** Both games fill the screen under a transparent status bar with light icons. */
export const gameScreenSystemBars: SystemUIOverlayStyle = {
  statusBarColor: palette.transparent,
  statusBarIconBrightness: 'light',
  underlay: palette.dark,
};

/**
 * A drill's screen: the game's system bars while it is shown, and an end panel that takes the focus when
 * it appears, so that a key or a screen reader lands on its first action and not on the play field.
 */
export abstract class GameScreen extends Component {
  static override contextType = RouteContext;
  /** False once the screen is gone: a late save or timer leaves it alone. */
  protected mounted = false;
  protected readonly field = createRef<HTMLDivElement>();
  protected readonly endPanel = createRef<HTMLDivElement>();
  private readonly endPanelFocus = new ArrivalFocus();
  private removeSystemBarStyle: (() => void) | undefined;

  protected get route(): Route | null {
    return this.context as Route | null;
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.removeSystemBarStyle = pushSystemUIOverlayStyle(gameScreenSystemBars);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.removeSystemBarStyle?.();
  }

  override componentDidUpdate(): void {
    this.endPanelFocus.update(this.endPanel.current);
  }
}
