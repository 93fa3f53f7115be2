// The deck's colours, shared by the slides on screen and the 16:9 exports.
export const GRADIENT_FROM = '#FFDEE9';
export const GRADIENT_TO = '#B5FFFC';
/** Both keep over 4.5:1 on every point of the gradient. */
export const TITLE_COLOUR = '#311B92';
export const SUBTITLE_COLOUR = '#212121';
