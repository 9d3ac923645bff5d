import { render, type VNode } from 'preact';
import { installBrowserEngine } from '../../src/browser_engine.ts';
import { crosshairStyleCount } from '../../src/models/crosshair_style.ts';
import { exposeBench } from '../shared/bench_page.ts';
import { measureFrames, nextFrame } from '../shared/scheduling.ts';
import { decodeImages } from './canvas_tinted_image.tsx';
import { comparePictures, type PictureDifference } from './compare.ts';
import { Grid, type Method, type Scenario, sceneAt, styleSources } from './scenes.tsx';

type TintRequest =
  /** Main-thread time of each measured frame, after `warmUp` frames of the same scenario. */
  | { kind: 'frames'; scenario: Scenario; method: Method; warmUp: number; frames: number }
  /** The same for frames in which nothing changes. */
  | { kind: 'idle'; frames: number }
  /** Leaves the grid drawn, for a screenshot. */
  | { kind: 'show'; method: Method; color: number; size: number }
  | { kind: 'compare'; pictures: [string, string] };

const host = document.getElementById('app')!;

async function show(scene: VNode): Promise<void> {
  render(scene, host);
  await nextFrame();
  await nextFrame();
}

async function handle(request: TintRequest): Promise<number[] | PictureDifference | null> {
  switch (request.kind) {
    case 'frames': {
      const { scenario, method, warmUp, frames } = request;
      for (let frame = 0; frame < warmUp; frame++) await show(sceneAt(scenario, method, frame));
      const samples = await measureFrames(frames, (frame) => {
        render(sceneAt(scenario, method, warmUp + frame), host);
      });
      render(null, host);
      return samples;
    }
    case 'idle': {
      await show(sceneAt('grid-retint', 'mask', 0));
      const samples = await measureFrames(request.frames, () => {});
      render(null, host);
      return samples;
    }
    case 'show':
      await show(<Grid method={request.method} color={request.color} size={request.size} />);
      return null;
    case 'compare':
      return comparePictures(...request.pictures);
  }
}

/** Both methods start with every image decoded: the canvas from its own cache, the masks from the browser's. */
async function prepare(): Promise<void> {
  await decodeImages(styleSources());
  // Drawn again each frame: an image that loads before the mask's effect subscribes shows only then.
  for (let frame = 0; ; frame++) {
    render(<Grid method="mask" color={0xff000000} size={60} />, host);
    if (document.querySelectorAll('[data-image-status="loaded"]').length === crosshairStyleCount) break;
    if (frame === 600) throw new Error('The style images never loaded as masks');
    await nextFrame();
  }
  render(null, host);
}

installBrowserEngine('overlay');
await prepare();
exposeBench(handle);
