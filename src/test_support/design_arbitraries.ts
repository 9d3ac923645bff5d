/*
 * Draws one value for each key in `shapeParameters`, then marks the record as a shape design.
 */
import fc from 'fast-check';
import { designParameterRanges, type ShapeDesign, shapeParameters } from '../models/crosshair_design.ts';

/** Any shape the designer's controls can make. */
export const arbitraryShapeDesign: fc.Arbitrary<ShapeDesign> = fc
  .record(
    Object.fromEntries(
      shapeParameters.map((key) => {
        // A parameter without a range is an on/off choice.
        if (!(key in designParameterRanges)) return [key, fc.boolean()];
        const { min, max } = designParameterRanges[key as keyof typeof designParameterRanges];
        // Colours are drawn as whole numbers. In other ranges -0 becomes 0, since `Object.is`
        // tells them apart.
        return [
          key,
          key === 'outlineColor'
            ? fc.integer({ min, max })
            : fc.double({ min, max, noNaN: true }).map((value) => (Object.is(value, -0) ? 0 : value)),
        ];
      }),
    ) as { [K in keyof ShapeDesign]: fc.Arbitrary<ShapeDesign[K]> },
  )
  .map((values) => ({ ...values, kind: 'shape' as const }));
