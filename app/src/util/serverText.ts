// How texts from the server (names, addresses, attribute values) are shown: as text only (React
// escapes them), isolated so that bidirectional controls inside reorder nothing around them, and cut
// to their box with an ellipsis. A 10,000-character name without spaces still breaks inside its lines.
/** One line, cut with an ellipsis. */
export const oneLine = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  unicodeBidi: 'isolate',
} as const;

/** At most `n` lines, the last cut with an ellipsis. */
export function clampLines(n: number) {
  return {
    minWidth: 0,
    display: '-webkit-box',
    WebkitLineClamp: n,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    overflowWrap: 'anywhere',
    unicodeBidi: 'isolate',
  } as const;
}
