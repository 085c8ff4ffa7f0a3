// The ring charts and tiles of a balance list, and the Shifts Dashboard's "Plan Balances".
import type { BalanceDrawing, Ring, Tile } from "../rules";
import { fundingBalances, fundingHidden, planBalancesHeading } from "../state";
import "./finance.css";

/**
 * In units of the 40 by 40 viewBox: with a stroke of 3 the ring reaches 16.5 from the centre at
 * 20, so it is not clipped.
 */
const RADIUS = 15;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A ring over p hundredths from the top, clockwise, with rounded ends; at 0 a dot still shows. */
export function RingChart({ ring }: { ring: Ring }) {
  // 25% gives a dash of about 23.6 out of 94.2. The arc stops at a full circle, while the text
  // below still shows the true figure: 120 used with a balance of -20 reads 120%.
  const length = ring.percent <= 0 ? 1 : (Math.min(ring.percent, 100) / 100) * CIRCUMFERENCE;
  // The gap is a whole circumference long, so the dash cannot repeat within the circle. SVG
  // circles start at three o'clock, hence the quarter turn back.
  return (
    <div class="balance-ring">
      <svg width="60" height="60" viewBox="0 0 40 40" role="img" aria-label={`${ring.percent}% used`}>
        <circle cx="20" cy="20" r={RADIUS} fill="none" stroke="#efefef" stroke-width="3" />
        <circle
          class="ring-arc"
          cx="20"
          cy="20"
          r={RADIUS}
          fill="none"
          stroke={ring.colour}
          stroke-width="3"
          stroke-linecap="round"
          stroke-dasharray={`${length} ${CIRCUMFERENCE}`}
          transform="rotate(-90 20 20)"
        />
        <text x="20" y="20" font-size="8" text-anchor="middle" dominant-baseline="central">
          {ring.percent}%
        </text>
      </svg>
      <div class="ring-text">
        <b class="ring-title">{ring.title}</b>
        <div class="ring-description">
          {ring.description.bold !== "" ? <b>{ring.description.bold}</b> : null}
          {ring.description.rest}
        </div>
      </div>
    </div>
  );
}

function TileBox({ tile }: { tile: Tile }) {
  return (
    <div class="balance-tile">
      <div class="tile-title">{tile.title}</div>
      <div class={tile.small ? "tile-value small" : "tile-value"}>{tile.value}</div>
    </div>
  );
}

/**
 * Without a drawing the element keeps its id and class and is just empty.
 */
export function BalanceArea({ drawing, id }: { drawing: BalanceDrawing | null; id: string }) {
  if (!drawing) return <div id={id} class="balance-area" />;
  // Tile titles are unique within a drawing and can be keys. Ring titles can repeat, as with
  // several plans under plan management, so rings go by position.
  return (
    <div id={id} class="balance-area">
      <div class="balance-tiles">
        {drawing.tiles.map((tile) => (
          <TileBox key={tile.title} tile={tile} />
        ))}
      </div>
      {drawing.rings.map((ring, i) => (
        <RingChart key={i} ring={ring} />
      ))}
    </div>
  );
}

/** "Plan Balances" on a client's Shifts Dashboard. */
export function PlanBalances() {
  // The heading and the balances have separate switches: the heading stays in the page and is
  // hidden, while the balance area is left out altogether.
  return (
    <section class="plan-balances" aria-labelledby="planBalancesHeading">
      <h3 id="planBalancesHeading" class="plan-balances-heading" hidden={!planBalancesHeading.value}>
        Plan Balances
      </h3>
      {fundingHidden.value ? null : <BalanceArea id="fundingBalances" drawing={fundingBalances.value} />}
    </section>
  );
}
