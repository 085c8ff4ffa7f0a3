// The Dashboard's two-slice doughnut ("Total Hours", "Total Shifts"), drawn as inline SVG: two slices do
// not justify a chart library.
import type { DoughnutChartProps } from "../../app/slots";
import type { VNode } from "preact";

export const SCHEDULED_COLOUR = "#4fafe5";
export const COMPLETE_COLOUR = "#015d9a";
/** A complete part of 0 is drawn this big so that its slice still exists. */
const MIN_COMPLETE = 0.001;

const SIZE = 150;
const CENTRE = SIZE / 2;
const RADIUS = 72;
/** The hole is 0.4 of the radius; the ring is drawn as one wide stroke along its middle. */
const HOLE = 0.4;
const RING_MIDDLE = (RADIUS * (1 + HOLE)) / 2;
const RING_WIDTH = RADIUS * (1 - HOLE);
const CIRCUMFERENCE = 2 * Math.PI * RING_MIDDLE;

export interface DoughnutSlice {
  label: "Scheduled" | "Complete";
  /** The figure the slice stands for, shown on it. */
  value: number;
  /** The size it is drawn with. */
  drawn: number;
  colour: string;
}

/** Drops binary noise (7.4999999999 for 7.5) before a figure is shown. */
function figure(n: number): string {
  return String(Number(n.toPrecision(12)));
}

/** Scheduled (what is left of the total, never below 0) and Complete, always both and in this order. */
export function doughnutSlices(total: number, complete: number): DoughnutSlice[] {
  const remaining = total >= complete ? total - complete : 0;
  return [
    { label: "Scheduled", value: remaining, drawn: remaining, colour: SCHEDULED_COLOUR },
    {
      label: "Complete",
      value: complete,
      drawn: complete === 0 ? MIN_COMPLETE : complete,
      colour: COMPLETE_COLOUR,
    },
  ];
}

/** Slices run clockwise from the top, each labelled with its figure; no legend. */
export function DoughnutChart({ title, id, total, complete }: DoughnutChartProps) {
  const slices = doughnutSlices(total, complete);
  // An empty slice (nothing left to do) keeps its place and label but takes no part of the ring.
  const size = (slice: DoughnutSlice) => Math.max(slice.drawn, 0);
  const sum = slices.reduce((acc, slice) => acc + size(slice), 0);
  const remaining = total >= complete ? total - complete : 0;
  const name = `${title}: ${figure(complete)} of ${figure(total)} complete, ${figure(remaining)} scheduled`;
  let start = 0;
  const drawn = slices.map((slice) => {
    const length = sum > 0 ? (size(slice) / sum) * CIRCUMFERENCE : 0;
    const middle = ((start + length / 2) / CIRCUMFERENCE) * 2 * Math.PI;
    const piece = {
      slice,
      length,
      start,
      x: CENTRE + RING_MIDDLE * Math.sin(middle),
      y: CENTRE - RING_MIDDLE * Math.cos(middle),
    };
    start += length;
    return piece;
  });
  return (
    <figure id={id} class="doughnut-chart">
      <figcaption class="doughnut-chart-title">{title}</figcaption>
      <svg role="img" aria-label={name} width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        <g transform={`rotate(-90 ${CENTRE} ${CENTRE})`}>
          {drawn.map(({ slice, length, start: offset }) => (
            <circle
              key={slice.label}
              data-slice={slice.label}
              cx={CENTRE}
              cy={CENTRE}
              r={RING_MIDDLE}
              fill="none"
              stroke={slice.colour}
              stroke-width={RING_WIDTH}
              stroke-dasharray={`${length} ${CIRCUMFERENCE - length}`}
              stroke-dashoffset={-offset}
            />
          ))}
        </g>
        {drawn.map(({ slice, x, y }) => (
          <text
            key={slice.label}
            x={x}
            y={y}
            fill="#fff"
            font-size="12"
            text-anchor="middle"
            dominant-baseline="central"
          >
            {figure(slice.value)}
          </text>
        ))}
      </svg>
    </figure>
  );
}

/**
 * The chart for the area `target`: a Preact element to place where that area stands on the Dashboard
 * (the element carries `target` as its id).
 */
export function GetDoughnutChart(title: string, target: string, total: number, complete: number): VNode {
  return <DoughnutChart title={title} id={target} total={total} complete={complete} />;
}
