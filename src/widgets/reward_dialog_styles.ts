import { argbToCss } from '../base/argb_color.ts';
import { palette } from '../toolkit/colors.ts';

/** The look shared by the dialogs that offer a rewarded video. */
export const rewardDialogStyles = {
  box: {
    width: '85vw',
    maxWidth: '480px',
    padding: '24px 20px 12px',
    borderRadius: '20px',
    background: argbToCss(palette.white),
    color: argbToCss(palette.dark),
    textAlign: 'center',
  },
  title: { margin: '0 0 12px', fontSize: '18px', fontWeight: 'bold' },
  message: { margin: '0 0 20px', fontSize: '14px', lineHeight: 1.6, textAlign: 'center' },
  primaryButton: {
    display: 'block',
    width: '100%',
    height: '50px',
    border: 0,
    borderRadius: '25px',
    background: argbToCss(palette.accent),
    color: argbToCss(palette.dark),
    fontWeight: 'bold',
    fontSize: '16px',
  },
  textButton: {
    display: 'block',
    minWidth: '88px',
    minHeight: '44px',
    margin: '4px auto 0',
    padding: '8px 16px',
    border: 0,
    background: 'transparent',
    color: argbToCss(palette.grey),
    fontSize: '12px',
  },
} as const;
