import { VideoBody } from '@encartes/wire/video-body';
import { Type } from '@sinclair/typebox';
import { MAX_VIDEO_PRODUCTS } from '../media/video-plan';

/** The app's video body, with the renderer's cap on the number of products. */
export const GenerateVideoBody = Type.Object({
  ...VideoBody.properties,
  produtos: Type.Array(VideoBody.properties.produtos.items, { maxItems: MAX_VIDEO_PRODUCTS }),
});

export const VideoAnswer = Type.Object({ video_base64: Type.String() });
