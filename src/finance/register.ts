/** The finance feature's part of the other screens: the Dashboard's charts. */
import { fillSlots } from "../app/slots";
import { DoughnutChart } from "./screens/DoughnutChart";

export function fillFinanceSlots(): void {
  fillSlots({ dashboardChart: DoughnutChart });
}
