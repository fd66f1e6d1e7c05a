// A small bar chart of the distance per day, above the summary cards.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Bar, BarChart, CartesianGrid, XAxis, YAxis } from 'recharts';
import type { DayBar } from './dailyChart';

/**
 * Draws one bar per entry of `bars`, with `day` along the bottom axis and `km` as the height. The
 * caller has to pass `width`, since nothing here measures the container; the height stays at 150.
 * The outer box repeats the bar count and the day labels as data attributes, so both can be read
 * without searching the SVG.
 */
export function SummaryChart({ bars, title, width }: { bars: readonly DayBar[]; title: string; width: number }) {
  // The cast on `data` only drops `readonly` for the type checker. Animation is off, so the bars
  // have their full height from the first render.
  return (
    <Box data-testid="summary-chart" data-bars={bars.length} data-days={bars.map((b) => b.day).join(' ')} sx={{ bgcolor: '#FFFFFF', mx: '5px', mt: 1, mb: 0.5, borderRadius: 1, boxShadow: 1, pt: 1 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, px: 1.5 }}>{title}</Typography>
      <BarChart width={width} height={150} data={bars as DayBar[]} margin={{ top: 8, right: 12, left: -12, bottom: 0 }}>
        <CartesianGrid strokeDasharray="3 3" vertical={false} />
        <XAxis dataKey="day" tick={{ fontSize: 10 }} interval="preserveStartEnd" />
        <YAxis tick={{ fontSize: 10 }} width={44} />
        <Bar dataKey="km" fill="#E44650" isAnimationActive={false} />
      </BarChart>
    </Box>
  );
}
