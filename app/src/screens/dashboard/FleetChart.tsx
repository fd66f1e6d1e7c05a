// The fleet doughnut: five slices in point order, a count inside each slice, the legend at the
// right, the total in the centre of the ring. Tapping a slice pulls it out and reports its label.
import { useState } from 'react';
import { Legend, Pie, PieChart, Sector, usePlotArea, type PieLabelRenderProps, type PieSectorShapeProps } from 'recharts';
import type { PieData } from './fleetStatus';
import { sliceText } from '../../util/deviceStatus';

export interface FleetChartProps {
  data: PieData[];
  /** The total, already formatted. */
  total: string;
  width: number;
  height: number;
  onSliceTap: (label: string) => void;
}

const PULL_OUT = 10;
const RADIAN = Math.PI / 180;

function SliceLabel(props: PieLabelRenderProps) {
  const { cx, cy, midAngle, innerRadius, outerRadius, value, payload } = props as PieLabelRenderProps & { payload: PieData };
  if (!value) return null;
  const r = (Number(innerRadius) + Number(outerRadius)) / 2;
  const angle = -Number(midAngle ?? 0) * RADIAN;
  return (
    <text
      x={Number(cx) + r * Math.cos(angle)}
      y={Number(cy) + r * Math.sin(angle)}
      fill="#FFFFFF"
      fontSize={14}
      fontWeight="bold"
      textAnchor="middle"
      dominantBaseline="central"
      pointerEvents="none"
      data-testid={`slice-label-${payload.label}`}
    >
      {payload.dataLabel}
    </text>
  );
}

/** The total in the ring's centre; the plot area is what is left beside the legend. */
function CentreTotal({ total }: { total: string }) {
  const area = usePlotArea();
  if (!area) return null;
  return (
    <text
      x={area.x + area.width / 2}
      y={area.y + area.height / 2}
      textAnchor="middle"
      dominantBaseline="central"
      fontSize={25}
      fill="rgba(0, 0, 0, 0.498)"
      data-testid="fleet-total"
    >
      {total}
    </text>
  );
}

export function FleetChart({ data, total, width, height, onSliceTap }: FleetChartProps) {
  const [pulled, setPulled] = useState<number | undefined>(undefined);

  const shape = (props: PieSectorShapeProps) => {
    const { index, payload, midAngle, cx, cy } = props as PieSectorShapeProps & { payload: PieData };
    if (!payload.value) return <g />;
    const out = index === pulled ? PULL_OUT : 0;
    const angle = -Number(midAngle ?? 0) * RADIAN;
    return (
      <Sector
        {...props}
        cx={Number(cx) + out * Math.cos(angle)}
        cy={Number(cy) + out * Math.sin(angle)}
        cornerRadius={0}
        fill={payload.color}
        data-testid={`slice-${payload.label}`}
        style={{ cursor: 'pointer', outline: 'none' }}
      />
    );
  };

  return (
    <PieChart width={width} height={height} data-testid="fleet-chart" accessibilityLayer={false}>
      <Pie
        data={data.map((d) => ({ ...d, fill: d.color }))}
        dataKey="value"
        nameKey="label"
        outerRadius="100%"
        innerRadius="60%"
        startAngle={0}
        endAngle={360}
        stroke="#FFFFFF"
        isAnimationActive={false}
        label={SliceLabel}
        labelLine={false}
        shape={shape}
        onClick={(_, index) => {
          const point = data[index];
          if (!point) return;
          setPulled(index);
          onSliceTap(point.label);
        }}
      />
      <Legend
        layout="vertical"
        align="right"
        verticalAlign="middle"
        iconType="circle"
        itemSorter={null}
        formatter={(value) => sliceText(String(value))}
        // a line height in proportion, so a large text setting spaces the items with it
        wrapperStyle={{ fontSize: 13, lineHeight: 1.7, maxWidth: width * 0.35, whiteSpace: 'normal' }}
      />
      <CentreTotal total={total} />
    </PieChart>
  );
}
