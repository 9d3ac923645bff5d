import type { sameDesign } from '../models/crosshair_design.ts';
import type { designFromJson, designToJson } from '../models/design_json.ts';

/** What the settings need to read, write and compare a stored design. */
export interface DesignCodec {
  readonly designFromJson: typeof designFromJson;
  readonly designToJson: typeof designToJson;
  readonly sameDesign: typeof sameDesign;
}

let loaded: DesignCodec | undefined;
let loading: Promise<DesignCodec> | undefined;

/**
 * The stored form of designs, fetched the first time a design is stored, read or chosen: a player who
 * never makes one starts without it, so it stays out of the start-up bundle.
 */
export function loadDesignCodec(): Promise<DesignCodec> {
  loading ??= Promise.all([import('../models/design_json.ts'), import('../models/crosshair_design.ts')]).then(
    ([json, model]) => {
      loaded = {
        designFromJson: json.designFromJson,
        designToJson: json.designToJson,
        sameDesign: model.sameDesign,
      };
      return loaded;
    },
  );
  return loading;
}

/** The codec, once `loadDesignCodec` has fetched it. */
export function loadedDesignCodec(): DesignCodec | undefined {
  return loaded;
}
