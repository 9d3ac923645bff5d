import { crosshairAssetPath, crosshairStyleCount } from '../../src/models/crosshair_style.ts';
import { platform } from '../../src/platform/platform.ts';
import { TintedImage } from '../../src/toolkit/tinted_image.tsx';
import { CanvasTintedImage } from './canvas_tinted_image.tsx';

export type Method = 'mask' | 'canvas';

/** What changes from one frame to the next. */
export type Scenario = 'grid-anew' | 'grid-retint' | 'one-retint';

/** Side of a grid cell: the crosshair tab's three columns on a 390 px wide screen. */
const cellSide = 108;

export function styleSources(): string[] {
  return Array.from({ length: crosshairStyleCount }, (_, index) =>
    platform().assets.url(crosshairAssetPath(index)),
  );
}

interface TintedProps {
  readonly method: Method;
  readonly src: string;
  readonly size: number;
  readonly color: number;
}

function Tinted({ method, src, size, color }: TintedProps) {
  return method === 'mask' ? (
    <TintedImage src={src} size={size} color={color} fallback={null} />
  ) : (
    <CanvasTintedImage src={src} size={size} color={color} />
  );
}

interface SceneProps {
  readonly method: Method;
  readonly color: number;
  readonly size: number;
}

/** The 24 styles in the crosshair tab's layout. */
export function Grid({ method, color, size }: SceneProps) {
  return (
    <div
      data-testid="grid"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(3, ${cellSide}px)`,
        gridAutoRows: `${cellSide}px`,
        gap: '12px',
        padding: '20px',
        width: 'max-content',
      }}
    >
      {styleSources().map((src) => (
        <div key={src} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Tinted method={method} src={src} size={size} color={color} />
        </div>
      ))}
    </div>
  );
}

/** One crosshair centred in the overlay's 200 x 200 box. */
export function One({ method, color, size }: SceneProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '200px',
        height: '200px',
      }}
    >
      <Tinted method={method} src={styleSources()[0]!} size={size} color={color} />
    </div>
  );
}

/** An opaque colour that differs from the previous frame's. */
export function colorAt(frame: number): number {
  return (0xff000000 | (Math.imul(frame + 1, 0x9e3779b1) >>> 8)) >>> 0;
}

/** A scale slider dragged between 25 and 100 % of 60 px and back, in 0.5 % steps. */
export function sizeAt(frame: number): number {
  const phase = frame % 300;
  const percent = phase < 150 ? 25 + phase * 0.5 : 100 - (phase - 150) * 0.5;
  return (60 * percent) / 100;
}

/** The scene of `frame`; "grid-anew" builds all 24 afresh each frame, as when the tab is opened. */
export function sceneAt(scenario: Scenario, method: Method, frame: number) {
  switch (scenario) {
    case 'grid-anew':
      return <Grid key={frame} method={method} color={colorAt(frame)} size={60} />;
    case 'grid-retint':
      return <Grid method={method} color={colorAt(frame)} size={60} />;
    case 'one-retint':
      return <One method={method} color={colorAt(frame)} size={sizeAt(frame)} />;
  }
}
