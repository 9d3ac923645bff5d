import { overlayMain } from './main.tsx';

void overlayMain();
