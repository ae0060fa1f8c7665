// What a page of the photo flow leaves for the page below it when it closes.

/** The result page's "重拍": the crop page closes as well, so the capture page shows. */
export const SNAP_RETAKE = 'retake';
