/** The finance feature's named operations and its part of the other screens: the Dashboard's charts and balances. */
import { fillSlots } from "../app/slots";
import { getfundingbalances, invoiceItemClick, showInvoiceDashboard, showInvoiceList } from "./actions";
import { PlanBalances } from "./screens/Balances";
import { DoughnutChart } from "./screens/DoughnutChart";

export const financeOperations = {
  getfundingbalances,
  showInvoiceDashboard,
  showInvoiceList,
  invoiceItemClick,
};

type FinanceOperations = typeof financeOperations;
declare module "../app/operations" {
  interface Operations extends FinanceOperations {}
}

export function fillFinanceSlots(): void {
  fillSlots({ dashboardChart: DoughnutChart, planBalances: PlanBalances });
}
