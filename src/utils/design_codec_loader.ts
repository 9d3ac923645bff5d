import { type DesignCodec, designCodec } from '../models/design_codec.ts';

/** The stored form of designs, fetched once a design is to be read: loading it registers its codec. */
export function loadDesignCodec(): Promise<DesignCodec> {
  return import('../models/design_json.ts').then(designCodec);
}
