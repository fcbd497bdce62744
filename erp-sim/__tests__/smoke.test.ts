/*
 * Checks that the suite runs and `SimError` keeps its status.
 */
import { SimError } from '../src/types';
test('sim suites run', () => {
  expect(new SimError(400, 'x').status).toBe(400);
});
