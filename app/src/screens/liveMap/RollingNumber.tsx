// A row of digits that roll to their new figures: each digit is a strip 0-9 moved at constant speed.
import Box from '@mui/material/Box';

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const LINE_EM = 1.25;

/** `value`: a number (its whole part), or a text whose digits roll and whose other characters stand. */
export function RollingNumber({ value, rollMs = 1000, fontSize = 20 }: { value: number | string; rollMs?: number; fontSize?: number }) {
  const text = typeof value === 'string' ? value : String(Math.trunc(value));
  const chars = [...text];
  return (
    <Box
      component="span"
      data-testid="odometer-value"
      data-value={text}
      aria-label={text}
      role="img"
      sx={{ display: 'inline-flex', fontWeight: 'bold', fontSize, lineHeight: `${LINE_EM}em`, fontVariantNumeric: 'tabular-nums' }}
    >
      {chars.map((c, i) => {
        // Keyed from the right so the units digit stays the same column when the number grows.
        const key = chars.length - i;
        if (!/\d/.test(c)) {
          return (
            <Box key={key} component="span" aria-hidden>
              {/* a flex row drops a plain space */}
              {c === ' ' ? '\u00a0' : c}
            </Box>
          );
        }
        return (
          <Box key={key} component="span" aria-hidden sx={{ display: 'inline-block', height: `${LINE_EM}em`, overflow: 'hidden' }}>
            <Box
              component="span"
              sx={{
                display: 'flex',
                flexDirection: 'column',
                transform: `translateY(-${Number(c) * LINE_EM}em)`,
                transition: `transform ${rollMs}ms linear`,
              }}
            >
              {DIGITS.map((d) => (
                <span key={d} style={{ height: `${LINE_EM}em` }}>
                  {d}
                </span>
              ))}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
