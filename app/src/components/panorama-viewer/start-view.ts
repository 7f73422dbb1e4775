// Where the camera starts in every new scene: straight ahead, zoomed all the way out.
export const START_VIEW = { yaw: 0, pitch: 0, zoom: 0 } as const;
/** The vertical field of view at zoom 0 (the viewer's widest). */
export const START_VERTICAL_FOV = 90;
