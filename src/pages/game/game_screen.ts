import './game_screen.css';
import { palette } from '../../toolkit/colors.ts';
import type { SystemUIOverlayStyle } from '../../toolkit/system_bars.ts';

/** Both games fill the screen under a transparent status bar with light icons. */
export const gameScreenSystemBars: SystemUIOverlayStyle = {
  statusBarColor: palette.transparent,
  statusBarIconBrightness: 'light',
  underlay: palette.dark,
};
