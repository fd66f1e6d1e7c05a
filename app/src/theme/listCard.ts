// The shadow of the cards that repeat per row of a long list: an edge line and a hairline ring, no blur.
// A blurred shadow (an elevation) costs the software renderer more than the rest of the card at every
// scroll frame, and a list draws dozens of cards per frame.
export const LIST_CARD_SHADOW = '0 1px 0 rgba(0,0,0,.14),0 0 0 1px rgba(0,0,0,.06)';
