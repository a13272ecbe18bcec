import type { BenchContext } from './context';
import type { Row } from './report';

/** One measured case of the bench: a small module under bench/cases that yields its table rows. */
export interface BenchCase {
  name: string;
  run(context: BenchContext): Promise<Row[]>;
}
