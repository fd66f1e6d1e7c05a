// The login header's outline as a CSS clip-path: the bottom edge rises 50 over the first tenth of
// the width, runs level, and rises another 50 over the last tenth; it follows the box's size.
export const drawClipCss = 'polygon(0 0, 0 100%, 10% calc(100% - 50px), 90% calc(100% - 50px), 100% calc(100% - 100px), 100% 0)';
