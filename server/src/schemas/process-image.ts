import { Type } from '@sinclair/typebox';

export const ProcessImageBody = Type.Object({ image_data: Type.String({ minLength: 1 }) });

/** The cut-out as a PNG data address. */
export const ProcessImageAnswer = Type.Object({ image: Type.String() });
