/** Box geometry that the controls take, in CSS pixels. */

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Insets that follow the text direction. */
export interface DirectionalInsets {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

export interface Corners {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}
