import type { designImages } from '../models/design_png.ts';

export type DrawDesignImages = typeof designImages;

let loaded: DrawDesignImages | undefined;
let loading: Promise<DrawDesignImages> | undefined;

/**
 * The drawing of designs, fetched the first time a design is shown: a player who never makes one
 * never loads the rasterizer and its PNG encoder, so they stay out of the start-up bundle.
 */
export function loadDesignImages(): Promise<DrawDesignImages> {
  loading ??= import('../models/design_png.ts').then((module) => {
    loaded = module.designImages;
    return loaded;
  });
  return loading;
}

/** The drawing, once `loadDesignImages` has fetched it. */
export function loadedDesignImages(): DrawDesignImages | undefined {
  return loaded;
}
