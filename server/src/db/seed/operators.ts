// The demo's operator of the console, with a published password: demo databases only.
import type { Db } from '../database';
import { createOperator } from '../../modules/console/operators';

export const DEMO_OPERATOR = { name: 'operator', password: 'console123' } as const;

export async function seedOperators(tx: Db): Promise<void> {
  await createOperator(tx, DEMO_OPERATOR.name, DEMO_OPERATOR.password);
}
