// Payment for tests: every payment is recorded, and succeeds unless the test says the provider
// reports a failure.
import type { PaymentProvider, PaymentService } from '../types';

export interface PaymentCall {
  provider: PaymentProvider;
  orderString: string;
}

export class TestingPayment implements PaymentService {
  readonly calls: PaymentCall[] = [];
  /** Outcomes of the next payments, used first to last ("fail" rejects); then `outcomeDefault`. */
  readonly outcomes: ('success' | 'fail')[] = [];
  outcomeDefault: 'success' | 'fail' = 'success';

  pay(provider: PaymentProvider, orderString: string): Promise<void> {
    this.calls.push({ provider, orderString });
    const outcome = this.outcomes.length > 0 ? this.outcomes.shift()! : this.outcomeDefault;
    return outcome === 'success'
      ? Promise.resolve()
      : Promise.reject(new Error('the payment failed'));
  }
}
