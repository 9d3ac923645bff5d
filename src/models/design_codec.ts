import type { JsonObject } from '../base/lossless_json.ts';
import type { CrosshairDesign } from './crosshair_design.ts';

/** What the settings need to read, write and compare a design of the player's own. */
export interface DesignCodec {
  readonly designFromJson: (value: unknown) => CrosshairDesign | undefined;
  readonly designToJson: (design: CrosshairDesign) => JsonObject;
  readonly sameDesign: (a: CrosshairDesign, b: CrosshairDesign) => boolean;
}

let registered: DesignCodec | undefined;

/**
 * Called by design_json.ts as it loads. Whatever brings a design into the app loads that module first
 * (the designer, a share code, the settings when one is stored), so a player who never makes a design
 * starts without it.
 */
export function registerDesignCodec(codec: DesignCodec): void {
  registered = codec;
}

export function isDesignCodecLoaded(): boolean {
  return registered !== undefined;
}

/** The codec; asking for it before anything brought a design in is a fault of the caller. */
export function designCodec(): DesignCodec {
  if (registered === undefined) throw new Error('A design is read before the code that reads designs loaded');
  return registered;
}
