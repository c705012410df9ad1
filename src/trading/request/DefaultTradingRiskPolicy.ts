import type {
  OrderRequest,
  RiskCheckResult,
  RiskDecision,
  TradingRiskPolicy,
} from '../tradingTypes';

export const RISK_DECISION_LOG_LIMIT = 50;

/** Accepts every order; keeps the latest decisions, newest first, for diagnostics. */
export class DefaultTradingRiskPolicy implements TradingRiskPolicy {
  private decisions: RiskDecision[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  validateOrder(order: OrderRequest): RiskCheckResult {
    this.registerDecision({
      atIso: new Date(this.now()).toISOString(),
      symbol: order.symbol,
      accepted: true,
      code: 'OK',
      reason: 'Order accepted by default policy.',
    });
    return { ok: true };
  }

  // A policy that refuses nothing has nothing to learn from a fill.
  registerOrderExecution(): void {}

  getRecentRiskDecisions(): RiskDecision[] {
    return this.decisions.map((decision) => ({ ...decision }));
  }

  registerDecision(decision: RiskDecision): void {
    this.decisions.unshift(decision);
    if (this.decisions.length > RISK_DECISION_LOG_LIMIT) this.decisions.pop();
  }
}
