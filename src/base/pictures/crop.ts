// The part of the camera frame that lies inside the on-screen guide frame, from the laid-out
// boxes of the video and of the guide (taken to be centred over the video).

export interface Box {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CropFractions {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function cropFractions(video: Box, guide: Box): CropFractions {
  return {
    width: guide.width / video.width,
    height: guide.height / video.height,
    left: (video.width - guide.width) / 2 / video.width,
    top: (video.height - guide.height) / 2 / video.height,
  };
}

// Layout sizes carry fractions of a pixel; a product that is a whole number up to rounding noise
// must not lose a pixel when it is cut.
const cut = (n: number) => Math.floor(n + 1e-6);

/** The crop rectangle in frame pixels, cut to whole pixels. */
export function cropRect(frame: Box, video: Box, guide: Box): Rect {
  const f = cropFractions(video, guide);
  return {
    left: cut(frame.width * f.left),
    top: cut(frame.height * f.top),
    width: cut(frame.width * f.width),
    height: cut(frame.height * f.height),
  };
}
