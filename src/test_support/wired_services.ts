import { wireServices } from '../services/wiring.ts';

wireServices();
